/**
 * Moves the bundler's runtime helpers (CommonJS interop: `__commonJSMin`, `__toESM`, ...) from the
 * small chunk of their own into the entry chunk.
 *
 * The bundler keeps them apart whenever it cannot prove that a chunk which runs before the entry
 * needs them; here nothing runs before the entry (every other chunk is fetched by it, later), but
 * the separate chunk costs the first screen a request of its own beside the entry, and on a phone's
 * network that parallel request slows the entry's download. The entry defines the helpers first
 * thing and exports them; the other chunks import them from the entry instead.
 *
 * That is safe only while the entry imports nothing else statically: a chunk the entry imports
 * runs before the entry's own code, so helpers defined there would not exist yet when it calls them
 * (a vendor chunk, say, fails with "Cannot access 'e' before initialization" and nothing draws).
 * Such a build keeps the runtime's file and warns. A build in which any output still names the
 * removed file fails. The step moves code down by a line, which would shift source maps: it warns
 * and leaves the build alone when they are written.
 */
import { type Plugin, parseSync } from 'vite';

/** The part of an output chunk this step reads and changes. */
export interface ChunkLike {
  type: 'chunk';
  fileName: string;
  name: string;
  isEntry: boolean;
  code: string;
  imports: string[];
}

export interface AssetLike {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

export type BundleLike = Record<string, ChunkLike | AssetLike>;

/** The runtime chunk's name as the bundler gives it. */
export const RUNTIME_CHUNK_NAME = 'rolldown-runtime';

interface Specifier {
  imported: string;
  local: string;
}

interface ImportOf {
  start: number;
  end: number;
  specifiers: Specifier[];
}

type Node = {
  type: string;
  start: number;
  end: number;
  source?: { value: string } | null;
  specifiers?: Array<{
    type: string;
    imported?: { name?: string; value?: string };
    local?: { name?: string; value?: string };
    exported?: { name?: string; value?: string };
  }>;
  declaration?: unknown;
};

function parse(fileName: string, code: string): Node[] {
  const { program, errors } = parseSync(fileName, code);
  if (errors.length) throw new Error(`${fileName}: ${errors[0].message}`);
  return program.body as unknown as Node[];
}

const nameOf = (id: { name?: string; value?: string } | undefined): string => id?.name ?? id?.value ?? '';

function relativeImport(from: string, to: string): string {
  const fromDir = from.split('/').slice(0, -1);
  const toParts = to.split('/');
  let same = 0;
  while (same < fromDir.length && same < toParts.length - 1 && fromDir[same] === toParts[same]) same++;
  const up = fromDir.length - same;
  const rest = toParts.slice(same).join('/');
  return up === 0 ? `./${rest}` : `${'../'.repeat(up)}${rest}`;
}

/** The import declarations of `code` that read `source`; anything but plain named imports fails. */
function importsOf(code: string, fileName: string, source: string): ImportOf[] {
  const found: ImportOf[] = [];
  for (const node of parse(fileName, code)) {
    if (node.type !== 'ImportDeclaration' || node.source?.value !== source) continue;
    const specifiers = (node.specifiers ?? []).map((s) => {
      if (s.type !== 'ImportSpecifier') throw new Error(`${fileName}: unexpected ${s.type} of ${source}`);
      return { imported: nameOf(s.imported), local: nameOf(s.local) };
    });
    found.push({ start: node.start, end: node.end, specifiers });
  }
  return found;
}

/** The runtime chunk's body without its export list, and that list (exported name to local name). */
function splitRuntime(runtime: ChunkLike): { body: string; exports: Map<string, string> } {
  const nodes = parse(runtime.fileName, runtime.code);
  const exports = new Map<string, string>();
  let body = runtime.code;
  for (const node of [...nodes].reverse()) {
    if (node.type === 'ImportDeclaration') throw new Error(`${runtime.fileName} imports another chunk`);
    if (node.type !== 'ExportNamedDeclaration') continue;
    if (node.declaration || node.source) throw new Error(`${runtime.fileName}: unexpected export form`);
    for (const s of node.specifiers ?? []) exports.set(nameOf(s.exported), nameOf(s.local));
    body = body.slice(0, node.start) + body.slice(node.end);
  }
  if (exports.size === 0) throw new Error(`${runtime.fileName} exports nothing`);
  return { body, exports };
}

/** `code` with the `removed` ranges blanked and `head` on a line of its own above it. */
function rewrite(code: string, removed: Array<{ start: number; end: number }>, head: string): string {
  let out = code;
  for (const { start, end } of removed)
    out = out.slice(0, start) + out.slice(start, end).replace(/[^\n]/g, ' ') + out.slice(end);
  return `${head}\n${out}`;
}

/** What the step did: merged, had nothing to do, or left the build alone for a reason to warn of. */
export type MergeResult = { merged: true } | { merged: false; skipped?: string };

/**
 * Merges the runtime chunk into the entry chunk of `bundle` in place. Changes nothing where there is
 * no runtime chunk or not exactly one entry, or where the entry imports another chunk statically
 * (that chunk would run before the helpers exist). Throws when, merged, any output still names the
 * runtime's file.
 */
export function mergeRuntimeIntoEntry(bundle: BundleLike): MergeResult {
  const chunks = Object.values(bundle).filter((f): f is ChunkLike => f.type === 'chunk');
  const runtime = chunks.find((c) => c.name === RUNTIME_CHUNK_NAME && !c.isEntry);
  const entries = chunks.filter((c) => c.isEntry);
  if (!runtime || entries.length !== 1) return { merged: false };
  const entry = entries[0];
  const before = entry.imports.filter((f) => f !== runtime.fileName);
  if (before.length)
    return {
      merged: false,
      skipped: `${entry.fileName} imports ${before.join(', ')}, which would run before the helpers exist`,
    };
  const { body, exports } = splitRuntime(runtime);

  // Names of our own for the helpers in the entry; none may clash with the entry's code.
  const exportedAs = new Map<string, string>();
  for (const name of exports.keys()) {
    let local = `__runtime_${name}`;
    while (entry.code.includes(local)) local = `_${local}`;
    exportedAs.set(name, local);
  }
  const pattern = [...exports].map(([exported, local]) => `${exported}:${local}`).join(',');
  const destructure = [...exportedAs].map(([exported, local]) => `${exported}:${local}`).join(',');
  const runtimeInEntry = `const{${destructure}}=(()=>{${body.trim()}\nreturn{${pattern}}})();`;

  const entryImports = importsOf(
    entry.code,
    entry.fileName,
    relativeImport(entry.fileName, runtime.fileName),
  );
  const aliases = entryImports
    .flatMap((i) => i.specifiers)
    .map((s) => {
      const helper = exportedAs.get(s.imported);
      if (!helper) throw new Error(`${entry.fileName} imports ${s.imported}, which the runtime lacks`);
      return `${s.local}=${helper}`;
    });
  const head = runtimeInEntry + (aliases.length ? `const ${aliases.join(',')};` : '');
  const exportList = [...exportedAs.values()].map((local) => `${local} as ${local}`).join(',');
  entry.code = `${rewrite(entry.code, entryImports, head)}\nexport{${exportList}};`;
  entry.imports = entry.imports.filter((f) => f !== runtime.fileName);

  for (const chunk of chunks) {
    if (chunk === entry || chunk === runtime) continue;
    if (chunk.imports.includes(runtime.fileName)) {
      const from = relativeImport(chunk.fileName, runtime.fileName);
      const to = relativeImport(chunk.fileName, entry.fileName);
      const old = importsOf(chunk.code, chunk.fileName, from);
      const names = old.flatMap((i) =>
        i.specifiers.map((s) => {
          const helper = exportedAs.get(s.imported);
          if (!helper) throw new Error(`${chunk.fileName} imports ${s.imported}, which the runtime lacks`);
          return `${helper} as ${s.local}`;
        }),
      );
      const head = `import{${names.join(',')}}from${JSON.stringify(to)};`;
      chunk.code = rewrite(chunk.code, old, head);
      chunk.imports = [...new Set(chunk.imports.map((f) => (f === runtime.fileName ? entry.fileName : f)))];
    }
  }

  // Preload lists name the runtime file among a chunk's dependencies: the entry stands for it (it is
  // always loaded by then, so its preload costs nothing).
  const listed = JSON.stringify(runtime.fileName);
  for (const chunk of chunks) {
    if (chunk !== runtime && chunk.code.includes(listed))
      chunk.code = chunk.code.split(listed).join(JSON.stringify(entry.fileName));
  }
  for (const file of Object.values(bundle)) {
    if (file.type !== 'asset' || !file.fileName.endsWith('.html') || typeof file.source !== 'string')
      continue;
    file.source = file.source.replace(
      new RegExp(
        `\\s*<link rel="modulepreload"[^>]*href="[^"]*/${escapeRegExp(runtime.fileName)}"[^>]*>`,
        'g',
      ),
      '',
    );
  }
  delete bundle[runtime.fileName];

  // An import of the runtime written in a form this step does not rewrite (a re-export, a bare or a
  // dynamic import, another path) would fetch a file that is no longer there.
  const base = runtime.fileName.split('/').pop() ?? runtime.fileName;
  const stale = Object.values(bundle)
    .filter((f) =>
      (f.type === 'chunk' ? f.code : typeof f.source === 'string' ? f.source : '').includes(base),
    )
    .map((f) => f.fileName);
  if (stale.length) throw new Error(`${stale.join(', ')} still name ${base}, merged into ${entry.fileName}`);
  return { merged: true };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The build step: runs after the chunks and the page are written out in memory. */
export function runtimeIntoEntry(): Plugin {
  return {
    name: 'tollwick-runtime-into-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle(options, bundle) {
      if (options.sourcemap) {
        this.warn('source maps are written: the runtime keeps its own file (merging would shift them)');
        return;
      }
      try {
        const result = mergeRuntimeIntoEntry(bundle as unknown as BundleLike);
        if (!result.merged && result.skipped) this.warn(`the runtime keeps its own file: ${result.skipped}`);
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
  };
}
