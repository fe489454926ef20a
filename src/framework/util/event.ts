/**
 * Named events without data. Callbacks are compared by equality, so an owner may unsubscribe with a
 * callback rebuilt from the same method of the same object: `bound(obj, 'method')` returns the same
 * function every time for that pair.
 */
export type EventCallback = (arg?: null) => unknown;

export const REFRESH_BASE_LIST_EVENT = 'REFRESH_BASE_LIST_EVENT';
export const REFRESH_ORDER_LIST_EVENT = 'REFRESH_ORDER_LIST_EVENT';
export const ENV_INITIALIZED_EVENT = 'ENV_INITIALIZED_EVENT';
export const LOG_INITIALIZED_EVENT = 'LOG_INITIALIZED_EVENT';
export const REQUEST_INITIALIZED_EVENT = 'REQUEST_INITIALIZED_EVENT';
export const INITIALIZE_FINISHED_EVENT = 'INITIALIZE_FINISHED_EVENT';

const boundCache = new WeakMap<object, Map<string, EventCallback>>();

/** The one callback for `owner[method]`; equal across calls, like a torn-off method. */
export function bound<T extends object>(owner: T, method: keyof T & string): EventCallback {
  let methods = boundCache.get(owner);
  if (!methods) {
    methods = new Map();
    boundCache.set(owner, methods);
  }
  let fn = methods.get(method);
  if (!fn) {
    const target = owner[method] as unknown as (...args: unknown[]) => unknown;
    fn = (arg?: null) => target.call(owner, arg);
    methods.set(method, fn);
  }
  return fn;
}

export class EventChannel {
  private static readonly channels = new Map<string, EventCallback[]>();

  static publish(name: string): void {
    const list = EventChannel.channels.get(name);
    if (!list) return;
    // A callback that (un)subscribes while we publish changes only later publications.
    for (const callback of [...list]) callback(null);
  }

  static subscribe(name: string, callback: EventCallback): void {
    let list = EventChannel.channels.get(name);
    if (!list) {
      list = [];
      EventChannel.channels.set(name, list);
    }
    list.push(callback);
  }

  /** Removes the first equal callback; undefined when the name never had a subscriber. */
  static unsubscribe(name: string, callback: EventCallback): boolean | undefined {
    const list = EventChannel.channels.get(name);
    if (!list) return undefined;
    const index = list.indexOf(callback);
    if (index < 0) return false;
    list.splice(index, 1);
    return true;
  }

  /** Resolves at the next publication of the name. */
  static next(name: string): Promise<void> {
    return new Promise((resolve) => {
      const once = () => {
        EventChannel.unsubscribe(name, once);
        resolve();
      };
      EventChannel.subscribe(name, once);
    });
  }

  /** Test hook: whether a list exists for the name (lists are emptied, never removed). */
  static hasChannel(name: string): boolean {
    return EventChannel.channels.has(name);
  }

  static subscriberCount(name: string): number {
    return EventChannel.channels.get(name)?.length ?? 0;
  }
}
