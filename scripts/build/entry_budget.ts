/**
 * Holds the first screen's budgets in the build itself. The sign-in screen waits for two things
 * before it can draw: its script (the entry chunk and the chunks it imports statically) and the
 * stylesheets those chunks bring (the page links them, and the browser paints nothing before they
 * are in). Each has a budget of its own, so that the script's keeps its meaning: at most 60 KB of
 * script and 4 KB of stylesheet. Both are measured as gzip at level 9 of the built files (what the
 * `.gz` copies weigh); the server sends brotli where the browser takes it, which comes out smaller,
 * so the figures hold for either. A build over either fails; over the script's, the message names
 * the modules that weigh most in those files, so whoever added to the first screen's code sees
 * what it carries.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The first screen's budgets, in bytes of gzip (KB of 1024 bytes, as the bench counts). */
export interface EntryBudgets {
  /** The entry chunk and its static imports. */
  script: number;
  /** The stylesheets those chunks bring, which the page links. */
  css: number;
}

export const ENTRY_BUDGETS: EntryBudgets = { script: 60 * 1024, css: 4 * 1024 };

export interface EntryChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  code: string;
  imports: string[];
  modules: Record<string, { code?: string | null }>;
  /** What Vite notes of the chunk: the stylesheets it brings. */
  viteMetadata?: { importedCss: Set<string> };
}

export interface Asset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

export type Output = Record<string, EntryChunk | Asset>;

const gzip = (text: string | Uint8Array) => gzipSync(text, { level: 9 }).length;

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

/** The stylesheets the entry's files bring (the page links them all) with their gzip sizes. */
export function entryStylesheets(bundle: Output): Array<{ fileName: string; gzip: number }> {
  const names = new Set(entryFiles(bundle).flatMap((f) => [...(f.chunk.viteMetadata?.importedCss ?? [])]));
  return [...names].map((fileName) => {
    const sheet = bundle[fileName];
    if (sheet?.type !== 'asset') throw new Error(`the entry brings ${fileName}, which is not in the build`);
    return { fileName, gzip: gzip(sheet.source) };
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (files: Array<{ gzip: number }>) => files.reduce((total, f) => total + f.gzip, 0);

/** Null within both budgets; else what the message of the failed build says. */
export function entryOverBudget(bundle: Output, budgets: EntryBudgets = ENTRY_BUDGETS): string | null {
  const files = entryFiles(bundle);
  const sheets = entryStylesheets(bundle);
  const script = sum(files);
  const css = sum(sheets);
  const message: string[] = [];
  if (script > budgets.script) {
    const root = process.cwd();
    const modules = files
      .flatMap((f) => Object.entries(f.chunk.modules).map(([id, m]) => ({ id, gzip: gzip(m.code ?? '') })))
      .sort((a, b) => b.gzip - a.gzip)
      .slice(0, 12)
      .map((m) => `  ${kb(m.gzip).padStart(8)}  ${m.id.replace(`${root}/`, '').replace(/^\0/, '')}`);
    message.push(
      `the first screen's script is ${kb(script)} gzip, over its budget of ${kb(budgets.script)} (${script} > ${budgets.script} bytes).`,
      `Files: ${files.map((f) => `${f.fileName} ${kb(f.gzip)}`).join(', ')}.`,
      'Its largest modules (each compressed alone): load what the sign-in screen does not draw with',
      'later (README, "What the first screen may import").',
      ...modules,
    );
  }
  if (css > budgets.css)
    message.push(
      `the first screen's stylesheets are ${kb(css)} gzip, over their budget of ${kb(budgets.css)} (${css} > ${budgets.css} bytes).`,
      `Files: ${sheets.map((f) => `${f.fileName} ${kb(f.gzip)}`).join(', ')}. Style what the sign-in screen`,
      'does not draw in the files of the pages that do, which load with their code.',
    );
  return message.length ? message.join('\n') : null;
}

/** The build step; `api.budgets` says what it holds. */
export function entryBudget(
  budgets: EntryBudgets = ENTRY_BUDGETS,
): Plugin & { api: { budgets: EntryBudgets } } {
  return {
    name: 'tollwick-entry-budget',
    apply: 'build',
    enforce: 'post',
    api: { budgets },
    generateBundle(_options, bundle) {
      const over = entryOverBudget(bundle as unknown as Output, budgets);
      if (over) this.error(over);
    },
  };
}
