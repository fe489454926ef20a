/*
 * Exercises the enabled-member query through a client signed in before each test. It checks order
 * and field mapping, the keyword search, and that a member who unregisters disappears from the
 * list.
 */
import { Client, serverPerTest } from '../testing';

const server = serverPerTest();
let client: Client;

beforeEach(async () => {
  client = await server.as('13800000003');
});

/**
 * Without a keyword the body is empty, so the absent parameter is tested apart from an empty
 * string. The client is read at call time and so is the one from beforeEach.
 */
const names = async (keyword?: string) =>
  (
    await client.post(
      '/selectact/query.jspx?resid=user.list.enabled',
      keyword === undefined ? {} : { keyword },
    )
  )
    .json()
    .data.map((u: { name: string }) => u.name);

describe('user.list.enabled', () => {
  it('lists the enabled members with the keys of the address book', async () => {
    const { data } = await client.api('user.list.enabled', { keyword: '' });
    expect(data.map((u: { name: string }) => u.name)).toEqual(['王建国', '李秀梅', '张伟', '刘强', '陈静']);
    expect(data[0]).toEqual({
      id: 'U1001',
      branch_id: '-1',
      name: '王建国',
      _post_id: '',
      role: 'creator',
      _role: 'creator',
      mobile: '13800000001',
      _branch_id: '-1',
      avatar: '',
      status: 'QY01',
    });
    expect(data[2]).toMatchObject({ name: '张伟', _branch_id: '西湖店', _role: 'technician' });
    expect(data[3]).toMatchObject({ name: '刘强', _post_id: '售后主管', _branch_id: '滨江店' });
  });

  it.each([
    [undefined, ['王建国', '李秀梅', '张伟', '刘强', '陈静']],
    ['张', ['张伟']],
    ['刘强', ['刘强']],
    ['0005', ['陈静']],
    ['138000000', ['王建国', '李秀梅', '张伟', '刘强', '陈静']],
    ['赵', []],
    ["%' OR 1=1 --", []],
  ])('finds %j by name or phone: %j', async (keyword, expected) => {
    expect(await names(keyword)).toEqual(expected);
  });

  it('leaves out cancelled members', async () => {
    // A second client unregisters the member, so the list is still read under the session from
    // beforeEach.
    const liu = new Client(server.app);
    await liu.signIn('13800000004');
    const vcode = await liu.code('13800000004');
    expect((await liu.api('merchant.user.unregister', { vcode })).status).toBe(true);
    expect(await names()).not.toContain('刘强');
  });
});
