/**
 * Shared pieces of the member pages' component tests (the request module is mocked by each test
 * file; the calls are recorded as `test_support` records them).
 */
import type { ReturnObject } from '../framework/model/exception';
import { vsportal } from '../framework/util/request';
import { calls } from './page_test_support';

/** Keeps the next `vsportal` call pending; the returned function answers it. */
export function holdNextCall(): (reply: ReturnObject) => void {
  let settle!: (reply: ReturnObject) => void;
  vi.mocked(vsportal).mockImplementationOnce(
    (api, opts) =>
      new Promise((resolve) => {
        calls.push({ api, params: opts?.params ?? {}, showErrorToast: opts?.showErrorToast });
        settle = resolve;
      }),
  );
  return (reply) => settle(reply);
}
