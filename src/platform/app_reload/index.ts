/**
 * Starting the app over from its page: the way out when the code it runs is no longer served (a new
 * version has replaced it) or when the engine keeps a failed fetch of a module until a reload.
 */
export function reloadApp(): void {
  window.location.reload();
}

/**
 * Vite's own sign that a piece of code or its style sheet could not be fetched ahead of an import:
 * the listener gets what failed. Vite throws it on into the import unless a listener stops it.
 */
export function onPreloadError(listener: (failure: unknown) => void): void {
  window.addEventListener('vite:preloadError', (event) =>
    listener((event as Event & { payload?: unknown }).payload),
  );
}
