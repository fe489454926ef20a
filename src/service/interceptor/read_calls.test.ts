/*
 * Pins down which requests may go out twice when a connection breaks. A table of URLs is put
 * through `isReadCall`, and the names in `READ_APIS` are then looked up in the server's own
 * `API_TABLE`. The first check guards the classification, the second the spelling, which the table
 * cannot catch for names it does not list.
 */
import { describe, expect, it } from 'vitest';
import { API_TABLE } from '../../../server/api';
import { isReadCall, READ_APIS } from './read_calls';

describe('which calls only read', () => {
  // An API name decides when there is one; the path counts for calls without a name, such as the
  // attachment lists. A name missing from `READ_APIS`, like `some.new.api`, falls to the write
  // side.
  it.each([
    ['/portal.php?resid=serve.detail', true],
    ['/portal.php?resid=order.search', true],
    ['/portal.php?resid=merchant.remind', true],
    ['/selectact/query.jspx?resid=user.list.enabled', true],
    ['/comboxact/options.jspx?enumops=X3Y1ERJD1', true],
    ['/appendix/loads.jspx', true],
    ['/treeact/load.jspx?type=goods_type_tree', true],
    ['http://10.0.0.2:8080/portal.php?resid=serve.list.unserved', true],
    // Writes: each action a tap sends, named or not.
    ['/portal.php?resid=serve.place_visit', false],
    ['/portal.php?resid=serve.finish', false],
    ['/portal.php?resid=serve.edit', false],
    ['/portal.php?resid=serve.assign', false],
    ['/portal.php?resid=serve.get', false],
    ['/portal.php?resid=serve.receive', false],
    ['/portal.php?resid=serve.send_back', false],
    ['/portal.php?resid=serve.discard', false],
    ['/portal.php?resid=serve.remove', false],
    ['/portal.php?resid=order.verify.batch_verify', false],
    ['/portal.php?resid=merchant.user.add', false],
    ['/portal.php?resid=merchant.setting.assign_mode', false],
    ['/portal.php?resid=merchant.message.charge.weixin.paydata', false],
    ['/portal.php?resid=sms.vcode', false],
    ['/portal.php?resid=merchant.mobile_login', false],
    ['/comxact/save.jspx?resid=msg.setting.enable', false],
    // A save always writes, even under a read's name.
    ['/comxact/save.jspx?resid=serve.detail', false],
    ['/upload/image.jspx?resid=image', false],
    ['/logonact/logout.jspx', false],
    ['/portal.php?resid=some.new.api', false],
    ['', false],
  ])('%s reads: %s', (url, read) => {
    expect(isReadCall(url)).toBe(read);
  });

  it('names only calls the back end has (a misspelt read would silently lose its retry)', () => {
    // `Object.hasOwn` ignores inherited keys such as `toString`; the second argument of `expect`
    // names the offending API in the failure.
    for (const api of READ_APIS) expect(Object.hasOwn(API_TABLE, api), api).toBe(true);
  });
});
