import type { ServerResponse } from 'node:http';

export const FAULT_KINDS = ['http500', 'delay', 'drop', 'lose_reply', 'S002', 'status_false'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** API name of any path family (portal, select, save, upload, richtext). */
  resid?: string;
  /** A path without resid, such as "/appendix/loads.jspx". */
  path?: string;
  kind: FaultKind;
  /** Calls still to misbehave. */
  times: number;
  ms: number;
  message?: string;
}

/** Planned misbehaviour of the next calls of an API, for tests of the client's failure handling. */
export class FaultQueue {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Uses up one call of the first fault that matches the request, if any. */
  take(resid: string | null, path: string): Fault | null {
    const fault = this.faults.find((f) => (f.resid !== undefined ? f.resid === resid : f.path === path));
    if (!fault) return null;
    fault.times -= 1;
    if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}

/** Reads a fault from the body of `POST /__dev/fault`; a text names what is wrong. */
export function parseFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  const resid = typeof b.resid === 'string' && b.resid !== '' ? b.resid : undefined;
  const path = typeof b.path === 'string' && b.path !== '' ? b.path : undefined;
  if (!resid && !path) return 'resid or path is required';
  if (resid && path) return 'give either resid or path, not both';
  if (path && !path.startsWith('/')) return 'path must start with "/"';
  if (!FAULT_KINDS.includes(b.kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  const times = b.times === undefined ? 1 : b.times;
  if (!Number.isInteger(times) || (times as number) < 1) return 'times must be a positive integer';
  const ms = b.ms === undefined ? 0 : b.ms;
  if (!Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > 120_000) {
    return 'ms must be an integer from 0 to 120000';
  }
  if (b.message !== undefined && typeof b.message !== 'string') return 'message must be a text';
  return {
    ...(resid ? { resid } : { path }),
    kind: b.kind as FaultKind,
    times: times as number,
    ms: ms as number,
    ...(b.message !== undefined ? { message: b.message as string } : {}),
  };
}

/**
 * The reply of a request that the handler has acted on is lost on its way: its status line and
 * headers go out, then the connection closes before a byte of its body. Unlike "drop", whose
 * connection closes before any byte of a reply (and which a browser may send again by itself on a
 * reused connection), a browser never sends such a request again: some of its reply came.
 */
export function loseReplyBody(res: ServerResponse): void {
  res.end = (() => {
    res.flushHeaders();
    res.socket?.end();
    return res;
  }) as ServerResponse['end'];
}
