/*
 * Exercises the request layer over real HTTP, from the call helpers down to the toast and the
 * message a user sees. The first group talks to a development back end that can be told to answer
 * with a fault and lists the requests it received; the second starts its own small server whose
 * replies are broken on purpose. The last group checks URLs and printed records without sending
 * anything. The toast is a mock shared by the whole file and the client set-up is static, so both
 * are renewed before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevBackend, initClient, MANAGER_MOBILE, signIn } from '../../test/request_test_backend';
import {
  ErrorInfo,
  JsonFormatError,
  MALFORMED_REPLY_MESSAGE,
  OUTCOME_UNKNOWN_MESSAGE,
  REQUEST_FAILED_MESSAGE,
  ReturnObject,
  requestFailureMessage,
} from '../model/exception';
import { Env } from './env';
import { Log } from './logger';
import {
  Request,
  RequestConfig,
  vsdownload,
  vsimage,
  vsoption,
  vsportal,
  vspost,
  vsubmit,
  vsuploadImage,
} from './request';
import { showRequestFailure } from './request_failure';
import { showToast } from './router';

// Vitest hoists this above the imports, so the request layer gets the mock too, and its toasts
// become recorded calls that the tests can compare.
vi.mock('./router', () => ({ showToast: vi.fn() }));

const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

let backend: DevBackend;

let restoreSink: () => void;

beforeAll(async () => {
  // Swallows log output for the whole file; a test that needs the lines sets its own sink and
  // restores this one afterwards.
  restoreSink = Log.setSink(() => {});
  backend = await DevBackend.start();
});

afterAll(async () => {
  await backend.close();
  restoreSink();
});

beforeEach(async () => {
  await backend.reset();
  // The tests compare the whole list of toast calls, so one left over from an earlier test would
  // break them.
  vi.mocked(showToast).mockClear();
  await initClient(backend.baseURL);
});

/**
 * Turns an `ErrorInfo` rejection into a plain value, so one table can hold both calls that fail
 * and calls that resolve. Other errors are thrown on, so a format error or a programming mistake
 * cannot pass for an expected refusal.
 */
async function outcome(call: Promise<ReturnObject>): Promise<ReturnObject | ErrorInfo> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof ErrorInfo) return error;
    throw error;
  }
}

describe('a back-end call and its envelope', () => {
  it.each([
    // fault message, showErrorToast, switch, toast expected, result expected
    { message: '库存不足', toast: true, on: true, shown: '库存不足', fails: true },
    { message: '库存不足', toast: true, on: false, shown: '库存不足', fails: false },
    { message: '', toast: true, on: true, shown: '请求返回对象状态异常！', fails: true },
    { message: '库存不足', toast: false, on: true, shown: null, fails: true },
    { message: '库存不足', toast: false, on: false, shown: null, fails: false },
  ])(
    'status false (message "$message", toast $toast, switch $on)',
    async ({ message, toast, on, shown, fails }) => {
      // Must be set before the call: `vspost` reads the switch once, before it sends, and not
      // again when the reply arrives.
      Request.errorOnReturnStatusFalse = on;
      await backend.fault({ resid: 'sms.vcode', kind: 'status_false', message });

      const result = await outcome(
        vsportal('sms.vcode', { params: { mobile: MANAGER_MOBILE }, showErrorToast: toast, useJson: false }),
      );

      if (shown === null) expect(showToast).not.toHaveBeenCalled();
      else expect(vi.mocked(showToast).mock.calls).toEqual([[shown]]);
      if (fails) {
        expect(result).toBeInstanceOf(ErrorInfo);
        const info = result as ErrorInfo;
        expect(info.code).toBe('REQUEST_RETURN_OBJECT_STATUS_ERROR');
        // With the toast off `shown` is null, yet the error still carries the back end's text, so
        // the row's own message is compared instead.
        expect(info.message).toBe(shown ?? message);
        expect(info.source).toBeInstanceOf(ReturnObject);
        expect((info.source as ReturnObject).code).toBe('fault');
      } else {
        expect(result).toBeInstanceOf(ReturnObject);
        expect((result as ReturnObject).status).toBe(false);
        // The envelope comes back as received: the fallback text for a blank message goes into the
        // toast and the error, not into the envelope.
        expect((result as ReturnObject).message).toBe(message);
      }
    },
  );

  it('resolves to the envelope on status true, without a toast', async () => {
    await signIn(backend);
    const reply = await vsportal('merchant.user');
    expect(reply.status).toBe(true);
    expect((reply.data as { mobile?: string }).mobile).toBe(MANAGER_MOBILE);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('posts JSON with the headers "method" and "content-type", and forms form-encoded', async () => {
    // With the switch off a status-false reply resolves, so a refused call does not end the test
    // before its request is inspected.
    Request.errorOnReturnStatusFalse = false;
    await vsportal('no.such.api', { params: { rowid: 'R1' }, showErrorToast: false });
    await vspost('/portal.php?resid=sms.vcode', { params: { mobile: MANAGER_MOBILE }, useJson: false });
    await vsubmit('a&b=c', { x: 1 });

    // The calls above were awaited one after another, which fixes the order of this list.
    const [json, form, submit] = await backend.requests();
    expect(json).toMatchObject({
      method: 'POST',
      path: '/portal.php',
      query: { resid: 'no.such.api' },
      body: { rowid: 'R1' },
      headers: { method: 'POST', 'content-type': 'application/json' },
    });
    expect(form).toMatchObject({
      query: { resid: 'sms.vcode' },
      body: { mobile: MANAGER_MOBILE },
      headers: { method: 'POST', 'content-type': 'application/x-www-form-urlencoded' },
    });
    // A name with URL characters stays one name.
    expect(submit).toMatchObject({ path: '/comxact/save.jspx', query: { resid: 'a&b=c' }, body: { x: 1 } });
  });

  it('reads option lists in order, code empty and the entry as source', async () => {
    const options = await vsoption('X3Y1ERJD1');
    expect(options.map((o) => [o.text, o.value])[0]).toEqual(['家用电器', 'X3Y1F0A01']);
    expect(options).toHaveLength(7);
    // `vsoption` blanks the code of the entries it returns, whatever the reader made of them.
    expect(options.every((o) => o.code === '')).toBe(true);
    expect(options[6].source).toEqual({ text: '其他行业', value: 'X3Y1F0A99' });
    // An unknown list is an empty one here, not a failure.
    expect(await vsoption('NO_SUCH_LIST')).toEqual([]);
  });

  it('uploads a picture as "image" and reports progress; status false toasts and fails even with the switch off', async () => {
    await signIn(backend);
    const png = new File([ONE_PIXEL_PNG], 'shot.png', { type: 'image/png' });
    const progress: [number, number][] = [];
    const ok = await vsuploadImage('image', png, (sent, total) => progress.push([sent, total]));
    expect(ok.status).toBe(true);
    expect(typeof ok.data).toBe('string');
    expect(progress.length).toBeGreaterThan(0);
    // The last report must have sent equal to total, so a progress bar can reach its end.
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);

    // An upload does not consult the switch: `vsuploadImage` asks `statusFalse` for both the toast
    // and the failure, so this setting must change nothing.
    Request.errorOnReturnStatusFalse = false;
    await backend.fault({ resid: 'image', kind: 'status_false', message: '图片格式不支持' });
    const failed = await outcome(vsuploadImage('image', png));
    expect(failed).toBeInstanceOf(ErrorInfo);
    expect((failed as ErrorInfo).message).toBe('图片格式不支持');
    expect(vi.mocked(showToast).mock.calls).toEqual([['图片格式不支持']]);
    // `upload` passes no content type of its own, because the header needs the boundary that is
    // chosen when the form is encoded.
    expect((await backend.requests()).at(-1)?.headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=/,
    );
  });

  it('fails a picture whose connection breaks plainly: without its id nothing refers to it, so sending again is right', async () => {
    await backend.fault({ resid: 'image', kind: 'drop' });
    const png = new File([ONE_PIXEL_PNG], 'shot.png', { type: 'image/png' });
    const failed = await outcome(vsuploadImage('image', png));
    // A dropped write in the table further down gets `OUTCOME_UNKNOWN_MESSAGE` instead; the upload
    // is the exception.
    expect(failed).toMatchObject({ code: 'REQUEST_ERROR', message: REQUEST_FAILED_MESSAGE });
  });

  it('fails with a format error, not an ErrorInfo, on a reply that is no envelope', async () => {
    // This path answers with a bare list. `vsoption` reads such a reply, but `vspost` hands it to
    // `ReturnObject.fromMap`, which refuses it.
    const notEnvelope = vspost('/comboxact/options.jspx?enumops=X3Y1ERJD1');
    await expect(notEnvelope).rejects.toBeInstanceOf(JsonFormatError);
    // The status has to be a real boolean; the text "true" is refused rather than converted.
    expect(() => ReturnObject.fromMap({ status: 'true' })).toThrow(JsonFormatError);
    expect(() => ReturnObject.fromMap('{}')).toThrow(JsonFormatError);
  });
});

/** A back end that answers each API name with one kind of broken reply. */
const BROKEN_REPLIES: Record<string, (res: import('node:http').ServerResponse) => void> = {
  http500: (res) => res.writeHead(500, { 'content-type': 'text/plain' }).end('Internal Server Error'),
  // Ends the connection without a status line, so the client sees a break and not an HTTP error.
  dropped: (res) => res.socket?.destroy(),
  // Cut off in the middle of a value: the HTTP status is fine but the body cannot be parsed.
  bad_json: (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"status": tru'),
  html: (res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>网关错误</body></html>'),
  null: (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('null'),
  status_text: (res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"true","data":[]}'),
  status_false: (res) =>
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end('{"status":false,"code":"x","message":"该单据已被接单"}'),
  status_false_blank: (res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":false,"message":""}'),
  // Answers after 800 ms, well past the 0.3 s receive limit the tests set, so the client gives up
  // first.
  slow: (res) => {
    setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":true}'), 800);
  },
};

describe('the message of a failed call, for every kind of failure', () => {
  let broken: Server;
  let brokenURL: string;

  beforeAll(async () => {
    broken = createServer((req, res) => {
      const query = new URL(req.url ?? '/', 'http://localhost').searchParams;
      // `reply` wins over `resid`, so a row can name a real API and still choose its failure:
      // `resid=serve.detail&reply=slow` gives the slow reply. A name not in the table gets the
      // 500.
      const name = query.get('reply') ?? query.get('resid') ?? '';
      // Discards the body. Without reading it `end` would not fire and no reply would go out;
      // waiting for it also means the request has fully arrived before its connection is dropped.
      req.resume();
      req.on('end', () => (BROKEN_REPLIES[name] ?? BROKEN_REPLIES.http500)(res));
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', resolve));
    brokenURL = `http://127.0.0.1:${(broken.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for open connections to end, so those still held are cut first.
    broken.closeAllConnections();
    await new Promise((resolve) => broken.close(resolve));
  });

  // A row without `api` posts to the reply's own name and counts as a write; the rows with
  // `serve.detail` count as a read. That is why `dropped` and `slow` appear twice with different
  // messages.
  it.each([
    // reply, message the user sees, whether the request layer has toasted it itself
    { reply: 'http500', message: REQUEST_FAILED_MESSAGE, toasted: false },
    // A read whose reply is lost or late: asking again does no harm.
    { reply: 'dropped', message: REQUEST_FAILED_MESSAGE, toasted: false, api: 'serve.detail' },
    { reply: 'slow', message: '请求超时！', toasted: false, api: 'serve.detail' },
    // A write that left and got no reply may be stored: not told as failed.
    { reply: 'dropped', message: OUTCOME_UNKNOWN_MESSAGE, toasted: false },
    { reply: 'slow', message: OUTCOME_UNKNOWN_MESSAGE, toasted: false },
    { reply: 'bad_json', message: MALFORMED_REPLY_MESSAGE, toasted: false },
    { reply: 'html', message: MALFORMED_REPLY_MESSAGE, toasted: false },
    { reply: 'null', message: MALFORMED_REPLY_MESSAGE, toasted: false },
    { reply: 'status_text', message: MALFORMED_REPLY_MESSAGE, toasted: false },
    { reply: 'status_false', message: '该单据已被接单', toasted: true },
    { reply: 'status_false_blank', message: '请求返回对象状态异常！', toasted: true },
    // A caller that asked for no toast, and then reports the failure itself.
    { reply: 'status_false', message: '该单据已被接单', toasted: false, quiet: true },
  ])('$reply: "$message", shown once', async ({ reply, message, toasted, quiet, api }) => {
    // Replaces the client from `beforeEach` with one aimed at the broken server.
    await initClient(brokenURL, { receiveSeconds: 0.3 });
    const logged: string[] = [];
    const restore = Log.setSink((_level, text) => logged.push(text));
    try {
      const path = api ? `/portal.php?resid=${api}&reply=${reply}` : `/portal.php?resid=${reply}`;
      // A rejection becomes the value and a success becomes null, so a call that wrongly resolves
      // is caught by the next check.
      const error = await vspost(path, { showErrorToast: quiet !== true }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).not.toBeNull();
      expect(requestFailureMessage(error)).toBe(message);
      expect(vi.mocked(showToast).mock.calls).toEqual(toasted ? [[message]] : []);

      // A tap's failure: one toast with that message in all, the detail in the log.
      showRequestFailure('提交失败', error);
      // The list covers both steps. For `status_false` the request layer has already toasted, so
      // `showRequestFailure` must add nothing; for `http500` the list was empty and this call adds
      // the one toast. The quiet row works like the latter, since `statusFalse` marks a refusal it
      // did not show.
      expect(vi.mocked(showToast).mock.calls).toEqual([[message]]);
      expect(logged.some((line) => line.includes('提交失败'))).toBe(true);
    } finally {
      restore();
    }
  });

  it("never shows a reader's own text", () => {
    // A reader's text names types and fields for the log; the user gets the general message for a
    // malformed reply.
    const readerError = new JsonFormatError('MerchantUser: "id" must be text, but is 12');
    expect(requestFailureMessage(readerError)).toBe(MALFORMED_REPLY_MESSAGE);
    expect(requestFailureMessage(new TypeError("Cannot read properties of null (reading 'rows')"))).toBe(
      MALFORMED_REPLY_MESSAGE,
    );
    expect(requestFailureMessage('something else')).toBe(REQUEST_FAILED_MESSAGE);
    // An `ErrorInfo` with an empty message falls back to the general text, so no blank toast
    // appears.
    expect(requestFailureMessage(new ErrorInfo('REQUEST_ERROR', ''))).toBe(REQUEST_FAILED_MESSAGE);
  });
});

describe('records and URLs', () => {
  it('builds attachment URLs from the configured base URL with the id encoded', () => {
    // The URL helpers read the base URL at each call, so the override works without a new `init`;
    // it is removed in `finally` so that it does not reach other tests.
    Env.overrideMap.set('request.base_url', 'https://api.example.cn');
    try {
      expect(vsimage('12')).toBe('https://api.example.cn/appendix/image.jspx?id=12');
      // The space, `&` and `=` become `%20`, `%26` and `%3D`, which keeps the id a single
      // parameter.
      expect(vsdownload('a b&c=d')).toBe('https://api.example.cn/appendix/download.jspx?id=a%20b%26c%3Dd');
    } finally {
      Env.overrideMap.delete('request.base_url');
    }
  });

  it('prints the records through their map forms', () => {
    expect(new ErrorInfo('X', 'y').toJson()).toEqual({ code: 'X', message: 'y', source: null });
    const envelope = ReturnObject.fromMap({ status: false, code: 'c', message: null, data: [1], datax: 3 });
    // The source is printed as JSON text rather than as a nested map, and the null message stays
    // in it.
    expect(new ErrorInfo('X', 'y', envelope).toJson().source).toBe(
      '{"status":false,"code":"c","message":null,"data":[1],"datax":3}',
    );
    // The switch is given here but must not appear in the printed form; the other fields show
    // their defaults.
    const config = new RequestConfig({ requestBaseURL: 'http://h', errorOnReturnStatusFalse: true });
    expect(config.toJson()).toEqual({
      requestBaseURL: 'http://h',
      requestContentType: 'application/json',
      requestMethod: 'POST',
      requestConnectTimeoutSeconds: 10,
      requestSendTimeoutSeconds: 10,
      requestReceiveTimeoutSeconds: 6,
      uploadFileParamName: 'file',
    });
  });
});
