/**
 * One device service: the implementation for this platform, picked at first use, or the fake a test
 * installed. Every service under `src/platform/` is reached through one of these.
 */
export interface PlatformService<T> {
  get(): T;
  /** Installs a fake (or, with null, goes back to the platform's own implementation at next use). */
  setForTest(fake: T | null): void;
}

/** What the native shell puts on the web view's window before any script of ours runs. */
interface NativeShellWindow {
  Capacitor?: { PluginHeaders?: readonly { name: string }[] };
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs inside the native shell. Read from the bridges the shell injects, the way
 * Capacitor's own detection does, so that the browser build's first screen does not wait for
 * Capacitor's core: the plugins load it when a native implementation is first used.
 */
export function isNativePlatform(): boolean {
  if (typeof window === 'undefined') return false;
  const shell = window as unknown as NativeShellWindow;
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name !== 'web';
  return Boolean(shell.androidBridge || shell.webkit?.messageHandlers?.bridge);
}

/** Whether the native shell carries the plugin of that name (it lists its plugins for the bridge). */
export function nativePluginAvailable(name: string): boolean {
  if (!isNativePlatform()) return false;
  const shell = window as unknown as NativeShellWindow;
  return (shell.Capacitor?.PluginHeaders ?? []).some((header) => header.name === name);
}

export function platformService<T>(choose: (native: boolean) => T): PlatformService<T> {
  let instance: T | null = null;
  return {
    get() {
      if (instance === null) instance = choose(isNativePlatform());
      return instance;
    },
    setForTest(fake) {
      instance = fake;
    },
  };
}
