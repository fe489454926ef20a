/*
 * Checks what RequestLog keeps of a request: secrets give way to MASK wherever they sit, harmless
 * values stay as sent, deep nesting ends in TOO_DEEP and large bodies are cut short. The tests
 * build a request by hand, pass it to add and examine the entry it returns; the last one sends a
 * request through the server and reads the log back over the development interface.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Client, dev, serverPerTest } from '../testing';
import { type LoggedRequest, MASK, MAX_LOGGED_CHARS, RequestLog, TOO_DEEP } from './request_log';

const server = serverPerTest();
/**
 * Holds only letters, digits and a dash, which neither URL encoding nor JSON escaping changes, so
 * a plain text search finds it however deeply it was wrapped.
 */
const SECRET = 'tk-0a1b2c3d4e5f';
/**
 * A harmless value placed beside the secrets, and the account that signs in for the last test.
 */
const MANAGER = '13800000002';

/**
 * The fields in extra are spread last and replace whole fields: a query given there drops the
 * default resid, and a body given there wins over the first argument.
 */
function request(body: unknown, extra: Partial<LoggedRequest> = {}): LoggedRequest {
  return {
    method: 'POST',
    path: '/portal.php',
    query: { resid: 'merchant.user' },
    headers: {},
    body,
    time: new Date().toISOString(),
    ...extra,
  };
}

/** A body nested `depth` maps deep, the innermost holding the secret. */
function nested(depth: number): unknown {
  // Built from the inside out, so nested(3) is three child maps around the map with the token,
  // four levels in all.
  let value: unknown = { token: SECRET };
  for (let i = 0; i < depth; i++) value = { child: value };
  return value;
}

describe('the request log', () => {
  it.each([
    ['access_token', { access_token: SECRET }],
    ['a key with stray blanks', { ' token ': SECRET, 'v code': SECRET }],
    ['vcode[] of a form', { 'vcode[]': [SECRET, SECRET] }],
    ['a map key of a form', { 'data[Token]': SECRET }],
    [
      'a form text with vcode[] and access_token',
      `vcode[]=${SECRET}&access_token=${SECRET}&mobile=${MANAGER}`,
    ],
    ['a text naming access_token', `mobile=${MANAGER}; "access_token" : "${SECRET}"`],
    ['a JSON text whose key has blanks', JSON.stringify({ 'Token ': SECRET, mobile: MANAGER })],
  ])('masks %s as it masks token', (_label, body) => {
    // The whole entry is searched, not just the body. Finding MASK as well shows that the value
    // was replaced and did not merely vanish with its key.
    const text = JSON.stringify(new RequestLog().add(request(body)));
    expect(text).not.toContain(SECRET);
    expect(text).toContain(MASK);
  });

  // A form within a form is encoded again: form({ x: form({ token: 'a' }) }) gives "x=token%3Da",
  // where the inner pair shows only after decoding.
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  // The inner call writes the JSON, the outer one escapes its quotes, and the slice takes off the
  // outer quotes. What remains, such as {\"token\":\"a\"}, does not parse as JSON on its own.
  const escaped = (value: unknown) => JSON.stringify(JSON.stringify(value)).slice(1, -1);

  // Each masks the secret wherever it sits, in the body, a header or the query.
  it.each<[string, Partial<LoggedRequest>]>([
    ['a camelCase key', { body: { authToken: SECRET, mobile: MANAGER } }],
    ['accessToken', { body: { data: { accessToken: SECRET } } }],
    ['a header run together', { headers: { 'X-AuthToken': SECRET } }],
    ['a key after the word', { body: { token_value: SECRET } }],
    ['a numbered code', { body: { vcode1: SECRET } }],
    ['a key in capitals with dashes', { body: { 'ACCESS-TOKEN': SECRET } }],
    ['a password', { body: { newPassword: SECRET } }],
    ['a query field', { query: { resid: 'merchant.user', authToken: SECRET } }],
    ['a form text inside a form field', { body: form({ x: form({ token: SECRET }), mobile: MANAGER }) }],
    ['a JSON text inside a form field', { body: form({ x: JSON.stringify({ token: SECRET }) }) }],
    [
      'a JSON text inside a form field of a field',
      { body: { data: form({ x: JSON.stringify({ authToken: SECRET }) }) } },
    ],
    ['a JSON text in a header', { headers: { 'x-data': JSON.stringify({ accessToken: SECRET }) } }],
    ['a form text in a header', { headers: { 'x-data': form({ x: JSON.stringify({ token: SECRET }) }) } }],
    ['escaped JSON in a field', { body: { data: escaped({ token: SECRET, mobile: MANAGER }) } }],
    ['escaped JSON in a text body', { body: `{\\"vcode\\":\\"${SECRET}\\"}` }],
    ['JSON encoded twice', { body: { data: JSON.stringify(JSON.stringify({ token: SECRET })) } }],
    ['escaped JSON within other text', { body: `sent {\\"authToken\\":\\"${SECRET}\\"} at 10:00` }],
    ['a pair inside another pair’s value', { body: `note: a=token=${SECRET}` }],
    ['an Authorization line in a text', { body: `Authorization: Bearer ${SECRET}` }],
    [
      'a WeChat code under any case',
      { query: { resid: 'merchant.weixin_login' }, body: { WxCode: SECRET, device_id: 'd1' } },
    ],
  ])('masks %s', (_label, part) => {
    // A row that sets only headers or the query keeps the harmless body, so the mask found must
    // come from the part under test.
    const text = JSON.stringify(new RequestLog().add(request({ mobile: MANAGER }, part)));
    expect(text).not.toContain(SECRET);
    expect(text).toContain(MASK);
  });

  // What the end-to-end tests read in the log, and texts with nothing to mask, stay as they came.
  it.each<[string, Partial<LoggedRequest>]>([
    [
      'goods, version and setting codes',
      { body: { barcode: '6910000000001', code: '030201', version_code: '1', setting_code: 'X3ZXZIUWB' } },
    ],
    ['the SMS API named in the query', { query: { resid: 'sms.vcode' } }],
    [
      'a registration',
      { body: { rowid: 'WO1', assign_to: 'myself', order_source: 'X3ZXORJ4X', images: 'A,B' } },
    ],
    ['a JSON text with nothing secret, blanks and all', { body: { data: '{ "goods": [1, 2] }' } }],
    ['a form text with nothing secret', { body: { data: 'a=1&b=%E4%B8%AD' } }],
    ['a base64 text', { body: { data: 'dG9rZW4=' } }],
    ['escaped JSON with nothing secret', { body: { data: escaped({ name: '空调' }) } }],
    ['the headers the tests read', { headers: { method: 'POST', 'content-type': 'application/json' } }],
  ])('keeps %s', (_label, part) => {
    // Texts must come back character for character, so JSON or form text without a secret may not
    // be returned in a rewritten form, with its blanks or percent codes changed.
    const sent = request({ mobile: MANAGER }, part);
    const kept = new RequestLog().add(sent);
    expect(kept).toEqual(sent);
  });

  it.each([
    ['X-Token', { 'x-token': SECRET }],
    ['Proxy-Authorization', { 'proxy-authorization': `Basic ${SECRET}` }],
    ['Set-Cookie', { 'set-cookie': [`sid=${SECRET}`] }],
  ])('masks the %s header', (_label, headers) => {
    const entry = new RequestLog().add(request({ mobile: MANAGER }, { headers }));
    expect(JSON.stringify(entry)).not.toContain(SECRET);
    // The value goes as a whole: the word "Basic" is not kept, and the list of cookies becomes a
    // single mask.
    expect(Object.values(entry.headers)).toEqual([MASK]);
  });

  it('keeps exactly 32 levels of a body and marks the 33rd', () => {
    /** A body `levels` maps deep: the body itself the first, the innermost holding a number. */
    const deep = (levels: number): unknown => {
      // The map with the leaf is itself the first level, so the loop starts at 1 and deep(32) adds
      // 31 maps around it.
      let value: unknown = { leaf: 1 };
      for (let i = 1; i < levels; i++) value = { child: value };
      return value;
    };
    /** The maps kept, outermost first, and what stands below the last of them. */
    const kept = (body: unknown): [number, unknown] => {
      // Follows child inwards, or leaf where there is no child, and stops at the first value that
      // is not a map. On a cut body that value is the marker.
      let levels = 0;
      let value = body;
      while (value !== null && typeof value === 'object') {
        levels += 1;
        value = (value as { child?: unknown; leaf?: unknown }).child ?? (value as { leaf: unknown }).leaf;
      }
      return [levels, value];
    };
    expect(new RequestLog().add(request(deep(32))).body).toEqual(deep(32));
    // The 33rd map is replaced by the marker, which leaves 32 maps.
    expect(kept(new RequestLog().add(request(deep(33))).body)).toEqual([32, TOO_DEEP]);
    // A JSON text counts its levels from where it stands, as the map it holds would.
    const inText = new RequestLog().add(request({ data: JSON.stringify(deep(31)) })).body;
    // The map holding data is level 1, so the 31 maps in the text fill levels 2 to 32 and nothing
    // is cut.
    expect(inText).toEqual({ data: JSON.stringify(deep(31)) });
    // One map more puts the innermost at level 33. The text keeps 31 maps and must still parse as
    // JSON after the cut. The token beside the first child makes this a text with something to
    // mask as well.
    const tooDeep = new RequestLog().add(
      request({ data: JSON.stringify({ token: SECRET, ...(deep(32) as object) }) }),
    );
    expect(kept(JSON.parse((tooDeep.body as { data: string }).data))).toEqual([31, TOO_DEEP]);
  });

  it('keeps a body of any depth to a bounded depth, without the secret below it', () => {
    // The secret lies in the innermost map, far below the limit, so it has to disappear with the
    // cut. Turning the kept body into JSON works because its depth is now bounded.
    const entry = new RequestLog().add(request(nested(10_000)));
    const text = JSON.stringify(entry.body);
    expect(text).toContain(TOO_DEEP);
    expect(text).not.toContain(SECRET);
    // A shallow secret is still masked where it is.
    expect(new RequestLog().add(request(nested(3))).body).toEqual({
      child: { child: { child: { token: MASK } } },
    });
  });

  it.each([
    ['a form', 'a='.repeat(4096)],
    ['a JSON string', `${'"\\'.repeat(12)}"token=${SECRET}${'\\"'.repeat(12)}"`],
    ['escaped JSON', `{\\"a\\":\\"`.repeat(800)],
  ])('keeps %s nested in itself to the same depth, without failing', (_label, text) => {
    // Only the JSON string row carries the secret. For the other two the point is that add returns
    // at all, since each layer they open holds another of the same kind.
    const entry = new RequestLog().add(request({ data: text }));
    expect(JSON.stringify(entry)).not.toContain(SECRET);
  });

  it('keeps only the beginning of a large body, the secrets before it masked', () => {
    // The token comes first so that it falls within the part that is kept.
    const big = { token: SECRET, text: 'x'.repeat(1_600_000) };
    const entry = new RequestLog().add(request(big));
    // A body over the limit is kept as a text, even though a map was sent.
    expect(typeof entry.body).toBe('string');
    const kept = entry.body as string;
    // The 100 characters of allowance leave room for the closing note about the cut.
    expect(kept.length).toBeLessThan(MAX_LOGGED_CHARS + 100);
    expect(kept.startsWith(`{"token":"${MASK}","text":"xxx`)).toBe(true);
    expect(kept).toMatch(/characters, cut]$/);
  });

  it('holds no memory of the large bodies it kept, and frees what it drops', () => {
    // The flag is set while the process is already running, so gc appears only in contexts created
    // afterwards; the function is therefore fetched from a new one.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const log = new RequestLog();
    gc();
    // Measured after a collection, as is the later figure, so the difference counts what is still
    // referenced and not garbage awaiting collection. In V8 a short slice can keep its whole
    // source text alive, which the length of the kept text would not show.
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 60; i++) {
      // A fresh 1.6 MB text each time, as each request brings its own.
      log.add(request({ mobile: MANAGER, data: `${i}:${'y'.repeat(1_600_000)}` }));
    }
    gc();
    // 60 bodies of 1.6 MB would be 96 MB; the log keeps about 8 KB of each.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(16 * 1024 * 1024);
    // All 60 entries are still held, so the low memory use does not come from dropping some.
    expect(log.list()).toHaveLength(60);
    log.clear();
    expect(log.list()).toEqual([]);
  });

  it('answers an app path sent a body nested 10,000 deep, and logs it', async () => {
    const client = new Client(server.app);
    await client.signIn(MANAGER);
    // Written out as text: the value itself is too deep to turn into JSON.
    const deep = `${'{"child":'.repeat(10_000)}{"token":"${SECRET}"}${'}'.repeat(10_000)}`;
    // The text goes through the server's own JSON parser, so parsing, logging and the handler all
    // meet the full depth.
    const res = await client.post('/portal.php?resid=merchant.user', deep, {
      'content-type': 'application/json',
    });
    expect(res.statusCode).toBe(200);
    // The status code alone proves little, since failures on back-end paths are answered with 200
    // too; status true tells that the call succeeded.
    expect(res.json()).toMatchObject({ status: true });
    const log = (await dev(server.app, 'GET', 'requests')).json() as LoggedRequest[];
    // Signing in may leave entries of its own, so the newest one is taken, which stands last.
    const last = JSON.stringify(log.at(-1));
    expect(last).toContain(TOO_DEEP);
    expect(last).not.toContain(SECRET);
  });
});
