// Only the reader: through a module of its own the writer and its schema tables stay out of the
// fetched code (a dynamic import of the package itself keeps all of it).
export { load as parseYaml } from 'js-yaml';
