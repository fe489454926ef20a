/*
 * Runs `phaseTimedAdapter` over a scripted transport under fake timers and checks which time-out,
 * if any, ends an upload. A script lists upload progress and a reply at fixed times; `run` plays
 * it for a simulated minute and gives back either the reply's data or the error. Since time is
 * faked, the phase limits can keep realistic lengths.
 */
import type { AxiosAdapter, AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportErrorInfo, transportFailureKind } from '../model/exception';
import { phaseTimedAdapter } from './request_timeouts';

const PHASES = { connect: 10_000, send: 10_000, receive: 6_000 };
/**
 * Progress reaching this total moves the adapter from the send to the receive phase.
 */
const TOTAL = 300;

type Step = { at: number; sent: number } | { at: number; reply: true };

/** A transport that reports upload progress and answers on a script, and stops when aborted. */
function scripted(steps: Step[]): { adapter: AxiosAdapter; seen: InternalAxiosRequestConfig[] } {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = (config) => {
    seen.push(config);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const timers = steps.map((step) =>
        setTimeout(() => {
          if ('reply' in step) resolve({ data: { status: true }, status: 200 } as AxiosResponse);
          else config.onUploadProgress?.({ loaded: step.sent, total: TOTAL } as AxiosProgressEvent);
        }, step.at),
      );
      // The adapter aborts this signal when a phase runs out; dropping the timers keeps later
      // steps from reporting progress or answering.
      config.signal?.addEventListener?.('abort', () => {
        for (const t of timers) clearTimeout(t);
        reject(new Error('aborted'));
      });
    });
  };
  return { adapter, seen };
}

function uploadConfig(): InternalAxiosRequestConfig {
  // A `FormData` body is what makes the adapter treat the request as an upload.
  const form = new FormData();
  form.append('image', new Blob(['x']), 'a.png');
  return {
    data: form,
    timeout: 6_000,
    phaseTimeouts: PHASES,
    headers: {},
  } as unknown as InternalAxiosRequestConfig;
}

async function run(steps: Step[], config = uploadConfig()): Promise<unknown> {
  const { adapter } = scripted(steps);
  // Both outcomes are handled before the clock moves, so a time-out cannot surface as an unhandled
  // rejection.
  const result = phaseTimedAdapter(adapter)(config).then(
    (response) => response.data,
    (error: unknown) => error,
  );
  await vi.advanceTimersByTimeAsync(60_000);
  return result;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('phase time-outs of an upload', () => {
  it('lets a slow upload through as long as it moves, and waits the receive time-out for the reply', async () => {
    // Each step re-arms the timer: the limit is 10 s, then 19 s, then 28 s, and after the last
    // piece at 27 s it is 33 s. The reply at 32 s is in time, though the whole upload takes longer
    // than any one limit.
    const steps: Step[] = [
      { at: 9_000, sent: 100 },
      { at: 18_000, sent: 200 },
      { at: 27_000, sent: TOTAL },
      { at: 32_000, reply: true },
    ];
    expect(await run(steps)).toEqual({ status: true });
  });

  it.each([
    { name: 'nothing goes out', steps: [{ at: 11_000, sent: 100 }], kind: 'connectTimeout' },
    {
      name: 'the upload stalls',
      steps: [
        { at: 1_000, sent: 100 },
        { at: 12_000, sent: 200 },
      ],
      kind: 'sendTimeout',
    },
    {
      name: 'the reply is late',
      steps: [
        { at: 1_000, sent: TOTAL },
        { at: 8_000, reply: true as const },
      ],
      kind: 'receiveTimeout',
    },
  ])('gives a time-out when $name', async ({ steps, kind }) => {
    // The limits fall just before the next step: 10 s against progress at 11 s, 1 + 10 = 11 s
    // against 12 s, and 1 + 6 = 7 s against a reply at 8 s.
    const error = await run(steps as Step[]);
    expect(transportFailureKind(error)).toBe(kind);
    expect(transportErrorInfo(error)).toMatchObject({ code: 'REQUEST_TIMEOUT_ERROR', message: '请求超时！' });
  });

  it('leaves requests without a file to the client time-out', async () => {
    const { adapter, seen } = scripted([{ at: 10, reply: true }]);
    const config = {
      data: '{}',
      timeout: 6_000,
      phaseTimeouts: PHASES,
    } as unknown as InternalAxiosRequestConfig;
    const result = phaseTimedAdapter(adapter)(config);
    await vi.advanceTimersByTimeAsync(10);
    await result;
    // Identity, not equality: a plain request must reach the transport with its own config, not a
    // copy whose `timeout` is 0.
    expect(seen[0]).toBe(config);
  });
});
