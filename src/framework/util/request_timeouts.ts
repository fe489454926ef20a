import {
  type AxiosAdapter,
  AxiosError,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { TIMEOUT_PHASE } from '../model/exception';

type Phase = 'connect' | 'send' | 'receive';

function isUpload(data: unknown): boolean {
  return (
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob)
  );
}

/**
 * Times uploads by phase, as the client's connect, send and receive time-outs mean: the connect time-out
 * until the body starts to go out, the send time-out between two pieces of it, and the receive time-out
 * from the last piece to the reply. A picture on a slow line so never runs into the few seconds a reply
 * may take. Other requests carry small bodies and wait the client's `timeout` (the receive time-out).
 */
export function phaseTimedAdapter(base: AxiosAdapter): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const phases = config.phaseTimeouts;
    if (!phases || !isUpload(config.data)) return base(config);

    return new Promise((resolve, reject) => {
      const controller = new AbortController();
      const outer = config.signal as AbortSignal | undefined;
      const forwardAbort = () => controller.abort(outer?.reason);
      if (outer?.aborted) controller.abort(outer.reason);
      else outer?.addEventListener?.('abort', forwardAbort);

      let timer: ReturnType<typeof setTimeout> | null = null;
      let finished = false;
      const finish = () => {
        finished = true;
        if (timer !== null) clearTimeout(timer);
        outer?.removeEventListener?.('abort', forwardAbort);
      };
      const arm = (phase: Phase) => {
        if (timer !== null) clearTimeout(timer);
        const ms = phases[phase];
        timer =
          ms > 0
            ? setTimeout(() => {
                if (finished) return;
                finish();
                const error = new AxiosError(
                  `${phase} timeout of ${ms}ms exceeded`,
                  AxiosError.ETIMEDOUT,
                  config,
                );
                Object.defineProperty(error, TIMEOUT_PHASE, { value: phase });
                controller.abort(error);
                reject(error);
              }, ms)
            : null;
      };

      const callerProgress = config.onUploadProgress;
      const onUploadProgress = (event: AxiosProgressEvent) => {
        if (!finished) arm(event.total !== undefined && event.loaded >= event.total ? 'receive' : 'send');
        callerProgress?.(event);
      };

      arm('connect');
      base({ ...config, timeout: 0, signal: controller.signal, onUploadProgress }).then(
        (response) => {
          if (finished) return;
          finish();
          // Replays and re-issues copy the request's own options, not this timed variant of them.
          response.config = config;
          resolve(response);
        },
        (error: unknown) => {
          if (finished) return;
          finish();
          if (isAxiosError(error)) error.config = config;
          reject(error);
        },
      );
    });
  };
}
