// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { MALFORMED_REPLY_MESSAGE } from '../../../framework/model/exception';
import { type ClientCode, Request, setClientCodeFetchForTest } from '../../../framework/util/request';
import { currentStack, PageStack } from '../../../framework/util/router';
import { soleTurn } from '../../../framework/util/tap_guard';
import { isolateOrderTests, signInForOrders } from '../../../test/order_session';
import { OrderDetailFactory } from './order_detail_factory';
import { toOrderDetail } from './order_factory';

/** The request layer as it is, over a transport whose "serve.detail" the back end refuses. */
const REFUSAL = { status: false, code: 'order_not_found', message: '单据已被删除', data: null, datax: null };
/**
 * The stub completes each issue at once with the refusal as an ordinary reply body, not as a
 * transport error, so what a status of false leads to is left to Request. The cast is needed
 * because just these two members are given.
 */
const refusingTransport = {
  createClient: () => ({ http: null, requestInterceptor: null }),
  issue: (_client: unknown, completer: { complete: (body: unknown) => void }) => completer.complete(REFUSAL),
} as unknown as ClientCode;

isolateOrderTests();
/**
 * Read while the file loads, before a case overwrites the static switch, so that afterEach can put
 * the configured value back.
 */
const switchAsConfigured = Request.errorOnReturnStatusFalse;
beforeEach(() => {
  signInForOrders('manager', false);
  setClientCodeFetchForTest(() => Promise.resolve(refusingTransport));
});
afterEach(() => {
  setClientCodeFetchForTest(null);
  Request.errorOnReturnStatusFalse = switchAsConfigured;
  // A toast left in the document would satisfy the next case's toast() even if that case showed
  // nothing.
  document.querySelector('.tw-toast')?.remove();
});

const toast = () => document.querySelector('.tw-toast-main')?.textContent ?? null;

describe('a refusal of the order detail', () => {
  it.each([
    { load: 'the first load', failOnStatusFalse: true },
    { load: 'the first load', failOnStatusFalse: false },
    { load: '重试', failOnStatusFalse: true },
    { load: '重试', failOnStatusFalse: false },
  ])(
    'says the back end’s message on $load, whether status false fails or not ($failOnStatusFalse)',
    async ({ load, failOnStatusFalse }) => {
      // Set before anything is rendered, since the page may start requests as soon as it mounts.
      Request.errorOnReturnStatusFalse = failOnStatusFalse;
      if (load === 'the first load') {
        render(<PageStack home={<div>首页</div>} />);
        await act(() =>
          soleTurn((turn) => toOrderDetail(null, { id: 'WO7', status: 'X3QQND9YW' }, false, turn)),
        );
        expect(toast()).toBe('单据已被删除');
        // One entry is the home page alone: a refused first load opens no detail page.
        expect(currentStack()).toHaveLength(1);
        return;
      }
      // The page opened on a reply it could not read; its 重试 is refused.
      const view = render(
        <PageStack home={<OrderDetailFactory order={{}} orderId="WO7" isSalesman={false} isPage />} />,
      );
      await act(async () => {
        fireEvent.click(view.getByRole('button', { name: '重试' }));
      });
      // The retry has to replace the text of the earlier failure: the back end's message stands in
      // the page and in the toast, and the malformed-reply message is gone.
      const failed = view.container.querySelector('[data-load-state="failed"]');
      expect(failed?.textContent).toContain('单据已被删除');
      expect(failed?.textContent).not.toContain(MALFORMED_REPLY_MESSAGE);
      expect(toast()).toBe('单据已被删除');
    },
  );
});
