/**
 * A build step that gives one module of a dependency something smaller in place of one of its
 * imports. It names the importer by its path inside `node_modules` and the import by its exact
 * text, so an update of the dependency that moves either would quietly undo the saving: a build
 * that holds the dependency fails instead when the step never applied. A build without any of the
 * dependency's modules (the bench's floor page has no axios) has nothing to save and passes.
 */
import type { Plugin } from 'vite';

export interface StandIn {
  /** The build step's name. */
  name: string;
  /** What is left out, for the message of a build in which the step never applied. */
  what: string;
  /** The package the importer belongs to, as it is named in `node_modules`. */
  dependency: string;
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

/** Whether the module `id` belongs to the dependency `step` reaches into. */
export function ofDependency(step: StandIn, id: string): boolean {
  return id.replace(/\\/g, '/').includes(`/node_modules/${step.dependency}/`);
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
      if (![...this.getModuleIds()].some((moduleId) => ofDependency(step, moduleId))) return;
      this.error(
        `${step.name}: no module matching ${step.importer} imported "${step.source}", so ${step.what} ` +
          'is in the build again. The dependency moved it: point the step at its new place, or drop the step.',
      );
    },
  };
}
