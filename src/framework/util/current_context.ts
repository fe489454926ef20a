import { Global } from './global';

const KEY_CURRENT_CONTEXT = '_KEY_CURRENT_CONTEXT_';

/** The root view context (the router's `BuildContext`), kept opaque here to stay below the router. */
export class CurrentContext {
  static set(context: unknown): void {
    Global.set(KEY_CURRENT_CONTEXT, context);
  }

  static get<T = unknown>(): T | null {
    return Global.get<T>(KEY_CURRENT_CONTEXT);
  }
}
