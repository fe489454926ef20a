import type { FastifyRequest } from 'fastify';

/** The Android wrapper serves the app from these origins and calls the back end across origins. */
export const WRAPPER_ORIGINS: ReadonlySet<string> = new Set(['capacitor://localhost', 'https://localhost']);

/** The origin this server serves the app from, as the request addressed it (scheme, host and port). */
export function servedOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? ''}`;
}

/**
 * The origin of the page that sent the request: its `Origin`, else the origin of its `Referer`;
 * null when it names neither (a request no browser page made, or one sent without a referrer).
 */
export function callerOrigin(request: FastifyRequest): string | null {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && origin !== '') return origin;
  const referer = request.headers.referer;
  if (typeof referer !== 'string' || referer === '') return null;
  try {
    return new URL(referer).origin;
  } catch {
    return 'null';
  }
}

/** True when a page of another origin (the wrapper's excepted) sent the request. */
export function isForeignCaller(request: FastifyRequest): boolean {
  const origin = callerOrigin(request);
  return origin !== null && origin !== servedOrigin(request) && !WRAPPER_ORIGINS.has(origin);
}
