// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Log } from '../../framework/util/logger';
import { currentStack, PageStack, registerRoutes, resetNavigatorForTest } from '../../framework/util/router';
import { FunctionalOption, FunctionalType } from '../../model/functional_option';
import { FakeHistory, setHistoryService } from '../../platform/history';
import { functionalHandle } from './functional_handle';

vi.mock('./company_setting_page', () => ({
  CompanySettingPage: () => <div>公司简称对话框</div>,
}));

const toasts: string[] = [];
vi.mock('../../framework/util/router', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../framework/util/router')>();
  return {
    ...actual,
    showToast: (value: unknown) => {
      toasts.push(String(value));
    },
  };
});

let restoreHistory: () => void;
let restoreLog: () => void;
let infoLines: string[];

const tile = (fields: Partial<ConstructorParameters<typeof FunctionalOption>[0]>) =>
  new FunctionalOption({
    iconFlag: 58972,
    title: '测试',
    type: FunctionalType.sendOrder,
    path: '/page',
    hideStatus: false,
    ...fields,
  });

// The 充值缴费 sheet loads its code on first use; load it before the clock of any test starts.
beforeAll(async () => {
  await import('../../framework/widget/app_agile_ui');
});

beforeEach(() => {
  toasts.length = 0;
  infoLines = [];
  restoreHistory = setHistoryService(new FakeHistory());
  restoreLog = Log.setSink((_level, text) => infoLines.push(text));
  resetNavigatorForTest();
  registerRoutes(
    new Map([
      ['/page', () => <div>目标页面</div>],
      ['/rechargePage', () => <div>短信充值页面</div>],
    ]),
  );
  render(<PageStack home={<div>home</div>} />);
});
afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  restoreHistory();
  restoreLog();
});

async function tap(option: FunctionalOption): Promise<void> {
  await act(async () => {
    functionalHandle(null, option);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('a tap on a function tile', () => {
  it.each<[string, Partial<ConstructorParameters<typeof FunctionalOption>[0]>, string[], string[]]>([
    ['a page tile opens its route, even when in development', { isToPage: true, isDev: true }, ['/page'], []],
    [
      'a tile in development says so',
      { isToPage: false, isDev: true, type: FunctionalType.shortName },
      [],
      ['暂未配置该功能'],
    ],
    ['another kind is still being built', { isToPage: false, isDev: false }, [], ['还在开发中....']],
  ])('%s', async (_what, fields, routes, expectedToasts) => {
    await tap(tile(fields));
    expect(
      currentStack()
        .slice(1)
        .map((e) => e.routeName),
    ).toEqual(routes);
    expect(toasts).toEqual(expectedToasts);
  });

  it('logs the title of a tile in development', async () => {
    await tap(tile({ isToPage: false, isDev: true, title: '群发短信' }));
    expect(infoLines).toContain('群发短信、目前暂未配置');
  });

  it('shows the short-name dialog for 公司简称', async () => {
    await tap(tile({ isToPage: false, type: FunctionalType.shortName, path: '' }));
    // Its code comes through the home page's, which the first tap fetches.
    expect(await screen.findByText('公司简称对话框')).toBeInTheDocument();
    expect(currentStack().map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  it('opens the 充值缴费 sheet whose one button opens the credit page over it', async () => {
    await tap(tile({ isToPage: false, type: FunctionalType.payOfFee, path: '' }));
    expect(await screen.findByText('充值缴费')).toBeInTheDocument();
    const buttons = screen.getAllByText(/短信充值|关闭/).map((b) => b.textContent);
    expect(buttons).toEqual(['短信充值', '关闭']);
    await act(async () => {
      fireEvent.click(screen.getByText('短信充值'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(currentStack().map((e) => e.kind)).toEqual(['page', 'sheet', 'page']);
    expect(screen.getByText('短信充值页面')).toBeInTheDocument();
  });
});
