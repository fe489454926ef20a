// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { vsoption, vsubmit } from '../../../framework/util/request';
import { currentStack, open, registerRoutes } from '../../../framework/util/router';
import { setUp, tearDown } from '../../../test/page_test_support';
import { functionRoutes } from './function_router';

vi.mock('../../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
  vsoption: vi.fn(),
  vsubmit: vi.fn(),
}));

beforeEach(() => {
  setUp();
  vi.mocked(vsoption).mockResolvedValue([]);
  vi.mocked(vsubmit).mockReturnValue(new Promise(() => {}));
  registerRoutes(new Map(functionRoutes));
});
afterEach(tearDown);

describe('the function routes', () => {
  it('name the function pages in the order of the route table', () => {
    expect(functionRoutes.map(([name]) => name)).toEqual([
      '/changeSmsModelPage',
      '/finishSmsPage',
      '/rechargePage',
      '/settingsSendOrder',
      '/market',
      '/serveItemSetting',
      '/saleTabPage',
      '/SystematicNotification',
      '/extraCost',
    ]);
  });

  it.each([
    ['/changeSmsModelPage', '完工短信'],
    ['/finishSmsPage', '完工短信'],
    ['/rechargePage', '短信充值'],
    ['/settingsSendOrder', '派单模式'],
    ['/market', '营销功能'],
    ['/serveItemSetting', '服务项目'],
    ['/saleTabPage', '我的业务'],
    ['/SystematicNotification', '系统通知'],
    ['/extraCost', '额外成本'],
  ])('%s opens the page titled %s', async (route, title) => {
    act(() => {
      void open(null, route);
    });
    expect(
      await screen.findByText(title, { selector: '.tw-main-app-bar *' }, { timeout: 5000 }),
    ).toBeTruthy();
    expect(currentStack().at(-1)?.routeName).toBe(route);
  });
});
