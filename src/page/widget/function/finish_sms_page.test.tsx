// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MALFORMED_REPLY_MESSAGE } from '../../../framework/model/exception';
import { vsubmit } from '../../../framework/util/request';
import {
  close,
  currentStack,
  getPageParam,
  openPage,
  registerRoutes,
  useBuildContext,
} from '../../../framework/util/router';
import { Toast } from '../../../framework/widget/toast';
import { answer, callsOf, ok, refused, setUp, tearDown } from '../../../test/page_test_support';
import { ChangeSmsModelPage, FinishSmsPage } from './finish_sms_page';

vi.mock('../../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
  vsubmit: vi.fn(),
}));

const SETTING = {
  id: 'MS1',
  template_id: 'MT2',
  name: '完工保修短信',
  description: '告知保修期限',
  use_msg_count: '2',
  content: '亲，{a}已完工。',
  placeholder_names: '服务项目',
  status: 'QY02',
};

let toasts: string[];

/** Stands for the template list: keeps the route arguments it was opened with. */
const seen: unknown[] = [];
function ParamProbe() {
  seen.push(getPageParam(useBuildContext()));
  return <div>模板列表</div>;
}
let submitted: Array<[string, unknown]>;

beforeEach(() => {
  setUp();
  toasts = [];
  submitted = [];
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    toasts.push(props.content);
    return { close() {} };
  });
  vi.mocked(vsubmit).mockReset();
  vi.mocked(vsubmit).mockImplementation(async (name, params) => {
    submitted.push([name, params]);
    return ok();
  });
});
afterEach(() => {
  tearDown();
  vi.restoreAllMocks();
});

async function openFinish() {
  act(() => {
    void openPage(null, <FinishSmsPage />);
  });
  await act(async () => {});
}

const statusSwitch = () => screen.getByRole('switch');
const confirmDialog = async () => fireEvent.click(await screen.findByText('确定'));

describe('FinishSmsPage', () => {
  it('shows the loaded setting with its status and switches it on for that row', async () => {
    answer('msg.serve.finish.list', ok('', [SETTING]));
    await openFinish();
    await screen.findByText('【完工保修短信】');
    expect(statusSwitch().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(statusSwitch());
    expect(await screen.findByText('确定要启用当前模板吗吗？')).toBeTruthy();
    await confirmDialog();
    await waitFor(() => expect(toasts).toEqual(['短信模板启用成功']));
    expect(submitted).toEqual([['msg.setting.enable', { rowid: 'MS1' }]]);
    expect(statusSwitch().getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['no setting row', ok('', [])],
    ['a reply that is no list', ok('', 'x')],
    ['a failed load', refused('x', '查询失败')],
  ])('with %s the built-in template is shown and nothing acts on a row', async (_case, reply) => {
    answer('msg.serve.finish.list', reply);
    await openFinish();
    await waitFor(() => expect(statusSwitch().getAttribute('aria-disabled')).toBe('true'));
    expect(screen.getByText('【完工短信】')).toBeTruthy();
    expect(statusSwitch().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(statusSwitch());
    fireEvent.click(screen.getByText('更换完工短信内容'));
    await act(async () => {});
    expect(submitted).toEqual([]);
    expect(currentStack().filter((e) => e.kind !== 'page')).toEqual([]);
    expect(currentStack().at(-1)?.routeName).toBe('/finishSmsPage');
  });

  it('keeps the switch when the save is refused or the confirm is cancelled', async () => {
    answer('msg.serve.finish.list', ok('', [{ ...SETTING, status: 'QY01' }]));
    vi.mocked(vsubmit).mockRejectedValueOnce(refused('x', '设置失败'));
    await openFinish();
    await waitFor(() => expect(statusSwitch().getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(statusSwitch());
    await confirmDialog();
    await act(async () => {});
    expect(statusSwitch().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(statusSwitch());
    fireEvent.click(await screen.findByText('取消'));
    await act(async () => {});
    expect(statusSwitch().getAttribute('aria-checked')).toBe('true');
    expect(toasts).toEqual([]);
  });

  it('opens the template list for its row and reloads when it closes', async () => {
    seen.length = 0;
    registerRoutes(new Map([['/changeSmsModelPage', () => <ParamProbe />]]));
    answer(
      'msg.serve.finish.list',
      ok('', [SETTING]),
      ok('', [{ ...SETTING, template_id: 'MT3', name: '完工回访短信' }]),
    );
    await openFinish();
    await screen.findByText('【完工保修短信】');
    fireEvent.click(screen.getByText('更换完工短信内容'));
    await screen.findByText('模板列表');
    expect(currentStack().at(-1)).toMatchObject({ routeName: '/changeSmsModelPage' });
    expect(seen[0]).toEqual({ lastId: 'MT2', rowid: 'MS1' });
    act(() => close(null));
    await screen.findByText('【完工回访短信】');
    expect(callsOf('msg.serve.finish.list')).toHaveLength(2);
  });
});

describe('ChangeSmsModelPage', () => {
  const TEMPLATES = [
    {
      id: 'MT3',
      name: '完工回访短信',
      description: '',
      use_msg_count: '1',
      content: '谢谢{a}',
      placeholder_names: '名',
      use_scene: 'X3WX7QAKC',
    },
  ];

  it('lists the other templates and makes the chosen one the template in use', async () => {
    answer('msg.template.enabled.list', ok('', TEMPLATES));
    let closed = false;
    act(() => {
      void openPage(null, <ChangeSmsModelPage />, { params: { lastId: 'MT2', rowid: 'MS1' } }).then(() => {
        closed = true;
      });
    });
    fireEvent.click(await screen.findByText('【完工回访短信】'));
    expect(await screen.findByText('确定要将模板替换为当前选择的【完工回访短信】吗？')).toBeTruthy();
    await confirmDialog();
    await waitFor(() => expect(closed).toBe(true));
    expect(callsOf('msg.template.enabled.list').map((c) => c.params)).toEqual([
      { use_scene: 'X3WX7QAKC', exclude_template_id: 'MT2' },
    ]);
    expect(submitted).toEqual([
      ['msg.setting.change_template', { rowid: 'MS1', use_scene: 'X3WX7QAKC', template_id: 'MT3' }],
    ]);
    expect(toasts).toEqual(['完工短信模板更换成功']);
  });
});

describe('completion message rows that cannot be read', () => {
  const failedView = () => document.querySelector<HTMLElement>('[data-load-state="failed"]');

  it.each([
    { label: 'after one that cannot', rows: ['MS0', SETTING], shown: '【完工保修短信】', failed: false },
    { label: 'none of which', rows: ['MS0', null], shown: '【完工短信】', failed: true },
  ])(
    'the setting rows $label can be read: the first readable one, else failed, not 尚未开通',
    async ({ rows, shown, failed }) => {
      answer('msg.serve.finish.list', ok('', rows), ok('', [SETTING]));
      await openFinish();
      await screen.findByText(shown);
      expect(screen.queryByText('尚未开通完工短信')).toBeNull();
      expect(failedView() !== null).toBe(failed);
      if (!failed) return;
      expect(failedView()!.textContent).toContain(MALFORMED_REPLY_MESSAGE);
      expect(statusSwitch().getAttribute('aria-disabled')).toBe('true');
      fireEvent.click(screen.getByText('重试'));
      await screen.findByText('【完工保修短信】');
    },
  );

  it.each([
    { label: 'some', rows: ['MT0', { id: 'MT3', name: '完工回访短信' }], names: ['【完工回访短信】'] },
    { label: 'none', rows: ['MT0', 7], names: [] },
  ])(
    'the other templates, $label of them readable: those show, else failed with 重试',
    async ({ rows, names }) => {
      answer('msg.template.enabled.list', ok('', rows));
      act(() => {
        void openPage(null, <ChangeSmsModelPage />, { params: { lastId: 'MT2', rowid: 'MS1' } });
      });
      await waitFor(() => expect(callsOf('msg.template.enabled.list')).toHaveLength(1));
      await act(async () => {});
      expect(screen.queryAllByText(/^【.*】$/).map((e) => e.textContent)).toEqual(names);
      expect(screen.queryByText('暂无数据')).toBeNull();
      if (names.length > 0) {
        expect(failedView()).toBeNull();
        return;
      }
      expect(failedView()?.textContent).toContain(MALFORMED_REPLY_MESSAGE);
      expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    },
  );
});
