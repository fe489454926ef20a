/**
 * A build step that gives one module of a dependency something smaller in place of one of its
 * imports. It names the importer by its path inside `node_modules` and the import by its exact
 * text, so an update of the dependency that moves either would quietly undo the saving: the build
 * fails instead when the step never applied.
 */
import type { Plugin } from 'vite';

export interface StandIn {
  /** The build step's name. */
  name: string;
  /** What is left out, for the message of a build in which the step never applied. */
  what: string;
  /** The importing module's path (either separator). */
  importer: RegExp;
  /** The import as the importer writes it. */
  source: string;
  /** The module put in its place. */
  code: () => string;
}

/** Whether `importer` asking for `source` is the import `standIn` stands in for. */
export function matches(step: StandIn, source: string, importer: string | undefined): boolean {
  return source === step.source && !!importer && step.importer.test(importer);
}

export function standIn(step: StandIn): Plugin {
  const id = `\0tollwick:${step.name}`;
  let applied = false;
  return {
    name: `tollwick-${step.name}`,
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      applied = false;
    },
    resolveId(source, importer) {
      if (!matches(step, source, importer)) return null;
      applied = true;
      return id;
    },
    load(loaded) {
      return loaded === id ? step.code() : null;
    },
    buildEnd(error) {
      if (error || applied) return;
      this.error(
        `${step.name}: no module matching ${step.importer} imported "${step.source}", so ${step.what} ` +
          'is in the build again. The dependency moved it: point the step at its new place, or drop the step.',
      );
    },
  };
}
