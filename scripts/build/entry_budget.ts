/**
 * Holds the first screen's budget in the build itself: the entry chunk and the chunks it imports
 * statically (everything the sign-in screen waits for before it can draw) may weigh at most 60 KB
 * gzip, compressed as the server sends them. A build over it fails, naming the modules that weigh
 * most in those files, so whoever added to the first screen's code sees what it carries.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** 60 KB (KiB, as the bench counts) of gzip. */
export const ENTRY_BUDGET = 60 * 1024;

export interface EntryChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  code: string;
  imports: string[];
  modules: Record<string, { code?: string | null }>;
}

export type Output = Record<string, EntryChunk | { type: 'asset' }>;

const gzip = (text: string) => gzipSync(text, { level: 9 }).length;

/** The entry's files (it and its static imports, in load order) with their gzip sizes. */
export function entryFiles(bundle: Output): Array<{ fileName: string; gzip: number; chunk: EntryChunk }> {
  const chunks = new Map(
    Object.values(bundle)
      .filter((f): f is EntryChunk => f.type === 'chunk')
      .map((c) => [c.fileName, c]),
  );
  const seen = new Set<string>();
  const visit = (chunk: EntryChunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (imported) visit(imported);
    }
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk);
  return [...seen].map((fileName) => {
    const chunk = chunks.get(fileName) as EntryChunk;
    return { fileName, gzip: gzip(chunk.code), chunk };
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Null within `budget`; else what the message of the failed build says. */
export function entryOverBudget(bundle: Output, budget = ENTRY_BUDGET): string | null {
  const files = entryFiles(bundle);
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  if (total <= budget) return null;
  const root = process.cwd();
  const modules = files
    .flatMap((f) => Object.entries(f.chunk.modules).map(([id, m]) => ({ id, gzip: gzip(m.code ?? '') })))
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 12)
    .map((m) => `  ${kb(m.gzip).padStart(8)}  ${m.id.replace(`${root}/`, '').replace(/^\0/, '')}`);
  return [
    `the first screen's code is ${kb(total)} gzip, over its budget of ${kb(budget)} (${total} > ${budget} bytes).`,
    `Files: ${files.map((f) => `${f.fileName} ${kb(f.gzip)}`).join(', ')}.`,
    'Its largest modules (each compressed alone): load what the sign-in screen does not draw with',
    'later (README, "What the first screen may import").',
    ...modules,
  ].join('\n');
}

export function entryBudget(budget = ENTRY_BUDGET): Plugin {
  return {
    name: 'tollwick-entry-budget',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const over = entryOverBudget(bundle as unknown as Output, budget);
      if (over) this.error(over);
    },
  };
}
