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
 * Every file keeps the name of its final content, so that a host may cache hashed files for ever: a
 * chunk whose content changed but kept its name would be served stale, importing an entry that is
 * gone. So the other chunks are rewritten as the bundler renders them, before it hashes them (their
 * import of the entry then counts the entry's hash into theirs, as any import does), and only the
 * entry changes after the names are fixed: its content then is its own code, the runtime's, whose
 * hash is already part of the entry's (the entry imports it), and this step's, which the step adds
 * to the entry's hash.
 *
 * That is safe only while the entry imports nothing else statically: a chunk the entry imports
 * runs before the entry's own code, so helpers defined there would not exist yet when it calls them
 * (a vendor chunk, say, fails with "Cannot access 'e' before initialization" and nothing draws).
 * Such a build keeps the runtime's file and warns. A build in which any output still names the
 * removed file fails. The step moves code down by a line, which would shift source maps: it warns
 * and leaves the build alone when they are written.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Plugin, parseSync } from 'vite';

/** The part of an output chunk this step reads and changes. */
export interface ChunkLike {
  type: 'chunk';
  fileName: string;
  name: string;
  isEntry: boolean;
  code: string;
  imports: string[];
  exports: string[];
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

/** What the step reads of a chunk before its hash is known (its file name holds a placeholder). */
export interface ChunkInfo {
  fileName: string;
  name: string;
  isEntry: boolean;
  imports: string[];
  exports: string[];
}

/**
 * The merge, decided from the chunk graph before the names are fixed: which chunk is the runtime,
 * which the entry, and under which name the entry exports each helper the runtime exports.
 */
export type Plan =
  | { merge: true; runtime: string; entry: string; exportedAs: Map<string, string> }
  | { merge: false; skipped?: string };

/**
 * Decides the merge for the chunks of one output. Nothing to do where there is no runtime chunk or
 * not exactly one entry; left alone where the entry imports another chunk statically (that chunk
 * would run before the helpers exist).
 */
export function planMerge(chunks: ChunkInfo[]): Plan {
  const runtime = chunks.find((c) => c.name === RUNTIME_CHUNK_NAME && !c.isEntry);
  const entries = chunks.filter((c) => c.isEntry);
  if (!runtime || entries.length !== 1) return { merge: false };
  const entry = entries[0];
  const before = entry.imports.filter((f) => f !== runtime.fileName);
  if (before.length)
    return {
      merge: false,
      skipped: `${entry.fileName} imports ${before.join(', ')}, which would run before the helpers exist`,
    };
  const taken = new Set(entry.exports);
  const exportedAs = new Map<string, string>();
  for (const name of runtime.exports) {
    let as = `__runtime_${name}`;
    while (taken.has(as)) as = `_${as}`;
    taken.add(as);
    exportedAs.set(name, as);
  }
  return { merge: true, runtime: runtime.fileName, entry: entry.fileName, exportedAs };
}

/**
 * `code` of the chunk `fileName` with its imports of the runtime's helpers read from the entry
 * instead; null where it imports none. This runs while the bundler still hashes the chunks, so the
 * chunk's name follows its new content, and through the entry's name it now holds, the entry's.
 */
export function importFromEntry(
  plan: Extract<Plan, { merge: true }>,
  fileName: string,
  code: string,
): string | null {
  if (fileName === plan.runtime) return null;
  // A preload list written by then names the runtime's file among a chunk's dependencies: the entry
  // stands for it (it is always loaded by then, so its preload costs nothing).
  const listed = JSON.stringify(plan.runtime);
  let out = code.split(listed).join(JSON.stringify(plan.entry));
  if (fileName !== plan.entry) {
    const old = importsOf(out, fileName, relativeImport(fileName, plan.runtime));
    const names = old.flatMap((i) =>
      i.specifiers.map((s) => {
        const as = plan.exportedAs.get(s.imported);
        if (!as) throw new Error(`${fileName} imports ${s.imported}, which the runtime lacks`);
        return `${as} as ${s.local}`;
      }),
    );
    if (old.length)
      out = rewrite(
        out,
        old,
        `import{${names.join(',')}}from${JSON.stringify(relativeImport(fileName, plan.entry))};`,
      );
  }
  return out === code ? null : out;
}

/**
 * Moves the runtime's code into the entry of `bundle` in place, once every other chunk reads the
 * helpers from the entry (`importFromEntry`), and drops the runtime's file. Only the entry changes
 * here, after the names are fixed; its name still follows its content, which is its own code as
 * hashed and the runtime's, whose hash is part of the entry's (the entry imports it). Throws when
 * any output still names the runtime's file.
 */
export function mergeRuntimeIntoEntry(bundle: BundleLike, plan: Extract<Plan, { merge: true }>): MergeResult {
  const runtime = bundle[plan.runtime];
  const entry = bundle[plan.entry];
  if (runtime?.type !== 'chunk' || entry?.type !== 'chunk')
    throw new Error(`${plan.runtime} or ${plan.entry} is missing from the build`);
  const chunks = Object.values(bundle).filter((f): f is ChunkLike => f.type === 'chunk');
  const { body, exports } = splitRuntime(runtime);

  // Names of our own for the helpers in the entry; none may clash with the entry's code.
  const localOf = new Map<string, string>();
  for (const [name, as] of plan.exportedAs) {
    let local = as;
    while (entry.code.includes(local)) local = `_${local}`;
    localOf.set(name, local);
  }
  for (const name of exports.keys())
    if (!localOf.has(name)) throw new Error(`${runtime.fileName} exports ${name}, which was not planned`);
  const pattern = [...exports].map(([exported, local]) => `${exported}:${local}`).join(',');
  const destructure = [...localOf].map(([exported, local]) => `${exported}:${local}`).join(',');
  const runtimeInEntry = `const{${destructure}}=(()=>{${body.trim()}\nreturn{${pattern}}})();`;

  const entryImports = importsOf(
    entry.code,
    entry.fileName,
    relativeImport(entry.fileName, runtime.fileName),
  );
  const aliases = entryImports
    .flatMap((i) => i.specifiers)
    .map((s) => {
      const helper = localOf.get(s.imported);
      if (!helper) throw new Error(`${entry.fileName} imports ${s.imported}, which the runtime lacks`);
      return `${s.local}=${helper}`;
    });
  const head = runtimeInEntry + (aliases.length ? `const ${aliases.join(',')};` : '');
  const exportList = [...localOf]
    .map(([name, local]) => `${local} as ${plan.exportedAs.get(name)}`)
    .join(',');
  entry.code = `${rewrite(entry.code, entryImports, head)}\nexport{${exportList}};`;

  // The other chunks import the helpers from the entry already; their lists of what they import
  // (from which the bundler's later steps write the preload lists) say so too.
  for (const chunk of chunks) {
    if (chunk === runtime) continue;
    chunk.imports = [
      ...new Set(
        chunk.imports
          .filter((f) => chunk !== entry || f !== runtime.fileName)
          .map((f) => (f === runtime.fileName ? entry.fileName : f)),
      ),
    ];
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
  // dynamic import, another path), or a preload list already written, would fetch a file that is no
  // longer there; a rewrite here would change a file whose name is fixed.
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

/**
 * What changes the entry's content besides its own code and the runtime's: this step's own code. It
 * goes into the entry's hash, so that a change of the step renames the entry too.
 */
const STEP_SOURCE = createHash('sha256')
  .update(readFileSync(fileURLToPath(import.meta.url)))
  .digest('hex');

/**
 * The build step. The other chunks are rewritten as they are rendered, before the bundler hashes
 * them; the entry takes the runtime's code once the bundle is complete.
 */
export function runtimeIntoEntry(): Plugin {
  let plan: Plan | null = null;
  return {
    name: 'tollwick-runtime-into-entry',
    apply: 'build',
    enforce: 'post',
    renderStart() {
      plan = null;
    },
    renderChunk(code, chunk, options, meta) {
      if (options.sourcemap) return null;
      plan ??= planMerge(Object.values(meta.chunks));
      if (!plan.merge) return null;
      try {
        return importFromEntry(plan, chunk.fileName, code);
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
    augmentChunkHash(chunk) {
      if (chunk.isEntry) return STEP_SOURCE;
    },
    generateBundle(options, bundle) {
      if (options.sourcemap) {
        this.warn('source maps are written: the runtime keeps its own file (merging would shift them)');
        return;
      }
      const rendered = plan;
      plan = null;
      const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
      const decided = planMerge(chunks);
      if (!decided.merge) {
        if (decided.skipped) this.warn(`the runtime keeps its own file: ${decided.skipped}`);
        if (rendered?.merge)
          this.error('the chunks were rewritten for a merge that the finished build does not allow');
        return;
      }
      const same = (a: Map<string, string>, b: Map<string, string>) =>
        a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);
      if (!rendered?.merge || !same(rendered.exportedAs, decided.exportedAs))
        this.error('the chunks were not rewritten for this merge as they were rendered');
      try {
        mergeRuntimeIntoEntry(bundle as unknown as BundleLike, decided);
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
  };
}
