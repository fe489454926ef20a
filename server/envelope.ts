/** The reply envelope every back-end call answers with (except option lists and pages). */
export interface Envelope {
  status: boolean;
  code: string | null;
  message: string | null;
  data: unknown;
  datax: unknown;
}

export const SESSION_EXPIRED = 'S002';

export function ok(data: unknown = null, datax: unknown = null, message: string | null = null): Envelope {
  return { status: true, code: null, message, data, datax };
}

export function fail(message: string, code: string | null = null, data: unknown = null): Envelope {
  return { status: false, code, message, data, datax: null };
}

export function sessionExpired(): Envelope {
  return fail('登录已过期，请重新登录', SESSION_EXPIRED);
}

/**
 * Thrown by parameter readers; the dispatcher turns it into a status-false reply so that bad input
 * never surfaces as a server error.
 */
export class BadInput extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
  }
}
