/**
 * The origin the app is served from. A configured base URL may be relative (empty: the back end
 * answers on the app's own origin), and code that must compare origins needs it absolute.
 */
export function appOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://localhost';
}

/** The base URL made absolute against the app's origin; null stays null. */
export function absoluteBaseUrl(baseUrl: string | null): string | null {
  if (baseUrl === null) return null;
  try {
    return new URL(baseUrl, `${appOrigin()}/`).href;
  } catch {
    return null;
  }
}
