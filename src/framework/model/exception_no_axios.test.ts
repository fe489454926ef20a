import { describe, expect, it, vi } from 'vitest';

// The first screen reads failures through this module before the request stack is loaded: loading
// the client library here would put it back into the entry chunk.
vi.mock('axios', () => {
  throw new Error('exception.ts must not load axios');
});

const { isSocketFailure, transportFailureKind } = await import('./exception');

const clientError = (fields: Record<string, unknown>) => ({ isAxiosError: true, message: '', ...fields });

describe('transport failures without the client library', () => {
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
