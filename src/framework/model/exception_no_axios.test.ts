/*
 * Checks how failures are sorted into transport kinds, and which of them may have reached the
 * server, while axios is mocked to throw on load. Hand-made objects carrying the client's mark
 * stand in for its errors. Two tables feed them to the classifiers, which read only the mark,
 * codes, message, response and time-out phase.
 */
import { describe, expect, it, vi } from 'vitest';

// The first screen reads failures through this module before the request stack is loaded: loading
// the client library here would put it back into the entry chunk.
vi.mock('axios', () => {
  throw new Error('exception.ts must not load axios');
});

/**
 * If a static import behind this module loads axios, this await rejects and the tests below are
 * not registered.
 */
const { isSocketFailure, mayHaveReachedServer, TIMEOUT_PHASE, transportFailureKind } = await import(
  './exception'
);

const clientError = (fields: Record<string, unknown>) => ({ isAxiosError: true, message: '', ...fields });

describe('transport failures without the client library', () => {
  // The last column is the `isSocketFailure` result. The unmarked object has the same code as the
  // canceled call, yet gives "unknown" because the mark is tested before the code.
  it.each([
    ['a canceled call', clientError({ code: 'ERR_CANCELED' }), 'cancel', false],
    [
      'the client time-out',
      clientError({ code: 'ECONNABORTED', message: 'timeout of 6000ms exceeded' }),
      'receiveTimeout',
      false,
    ],
    ['a reply with an error status', clientError({ response: { status: 500 } }), 'badResponse', false],
    [
      'a refused connection',
      clientError({ code: 'ERR_NETWORK', cause: { code: 'ECONNREFUSED' } }),
      'connectionError',
      true,
    ],
    ['an object not marked by the client', { code: 'ERR_CANCELED', message: '' }, 'unknown', false],
    ['null', null, 'unknown', false],
  ])('%s', (_name, error, kind, socket) => {
    expect(transportFailureKind(error)).toBe(kind);
    expect(isSocketFailure(error)).toBe(socket);
  });
});

describe('whether a failed request may have reached the server', () => {
  // One unsent code anywhere in the chain decides: ERR_NETWORK alone gives true, but with a cause
  // of ECONNREFUSED both codes are collected and the result is false.
  it.each([
    [
      'the reply did not come in time',
      clientError({ code: 'ECONNABORTED', message: 'timeout of 6000ms' }),
      true,
    ],
    ['the connection broke after it was made', clientError({ code: 'ECONNRESET' }), true],
    // A browser says no more than this, whether the server was down or the reply was lost.
    ['a browser network error', clientError({ code: 'ERR_NETWORK' }), true],
    ['a refused connection', clientError({ code: 'ERR_NETWORK', cause: { code: 'ECONNREFUSED' } }), false],
    [
      'a dual-stack connect refused twice',
      clientError({ code: 'ECONNREFUSED', errors: [{ code: 'ECONNREFUSED' }, { code: 'ECONNREFUSED' }] }),
      false,
    ],
    ['an unknown host', clientError({ code: 'ENOTFOUND' }), false],
    [
      'an upload that could not connect in time',
      Object.assign(clientError({}), { [TIMEOUT_PHASE]: 'connect' }),
      false,
    ],
    [
      'an upload whose reply did not come in time',
      Object.assign(clientError({}), { [TIMEOUT_PHASE]: 'receive' }),
      true,
    ],
    ['a reply with an error status', clientError({ response: { status: 500 } }), false],
    ['a canceled call', clientError({ code: 'ERR_CANCELED' }), false],
  ])('%s', (_name, error, reached) => {
    expect(mayHaveReachedServer(error)).toBe(reached);
  });
});
