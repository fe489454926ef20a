/**
 * The source tree's import graph as the layer and code-splitting tests read it: each module's
 * static imports (types left out), the modules it fetches with `import()`, and the packages it names.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const at = (path: string) => join(SRC, path);

/** The module file `specifier` names from `from`, or null outside the source tree. */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const file = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end).find(existsSync);
  return file && /\.tsx?$/.test(file) ? file : null;
}

export interface Imports {
  /** Modules of the tree imported statically (types left out). */
  statics: string[];
  /** Modules of the tree fetched with `import()`. */
  dynamics: string[];
  /** Packages named either way (`antd-mobile`, `antd-mobile/es/…`). */
  packages: string[];
}

export function importsOf(file: string): Imports {
  const code = readFileSync(file, 'utf8');
  // `import 'x'`, or a clause and `from 'x'`; a clause holds no parenthesis, so the `import()` in an
  // exported function's body is not taken for one.
  const statics = [
    ...code.matchAll(/^(?:import|export)(?!\s+type\b)(?:\s*|\s[^'";()]*?\bfrom\s*)['"]([^'"]+)['"]/gm),
  ].map((m) => m[1]);
  // `typeof import('…')` names a module's type and loads nothing.
  const dynamics = [...code.matchAll(/(?<!typeof\s+)\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1]);
  const own = (list: string[]) => list.map((s) => resolveImport(file, s)).filter((f): f is string => !!f);
  return {
    statics: own(statics),
    dynamics: own(dynamics),
    packages: [...statics, ...dynamics].filter((s) => !s.startsWith('.')),
  };
}

/** Every module loaded with `roots`: through static imports only, or with `dynamic` through `import()` too. */
export function loadedWith(roots: string[], opts: { dynamic?: boolean } = {}): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  for (let file = queue.pop(); file; file = queue.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    const { statics, dynamics } = importsOf(file);
    queue.push(...statics, ...(opts.dynamic ? dynamics : []));
  }
  return seen;
}
