/**
 * Whether the browser reports a network. The first screen's code carries this instead of the
 * connectivity service (`platform/network`), which comes with the request layer; the browser's own
 * flag is all a fetch of the page's code goes by anyway.
 */
export function isOnLine(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Resolves with the browser's next report of a network. */
export function nextOnLine(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
}
