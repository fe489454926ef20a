/*
 * Two pages work as a pair: one shows the merchant's completion-message setting with its on/off
 * switch, the other lists templates that can replace the one in use. The first loads its setting
 * row, then hands that row's id and template id to the second as route arguments; when the second
 * closes, the first loads again and so picks up the change. Replies pass through `templatesOf` in
 * both, and a throw there ends in the same failed state as a failed request. A `generation`
 * counter drops replies that arrive too late, and `useOnce` keeps a second tap from starting
 * another save.
 */
import { Switch } from 'antd-mobile';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { colorPageBackground, colorTextWeak } from '../../../framework/config/theme';
import { Json } from '../../../framework/model/base';
import { readRows } from '../../../framework/model/rows';
import { Log } from '../../../framework/util/logger';
import { vselect, vsubmit } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import {
  close,
  getPageParam,
  open,
  showConfirm,
  showToast,
  useBuildContext,
} from '../../../framework/util/router';
import { EmptyPage, LoadingPage, loadFailureText } from '../../../framework/widget/empty_page';
import { MainApp } from '../../../framework/widget/main_app';
import { BlockButton, useOnce } from './load_state';
import { DEFAULT_FINISH_TEMPLATE, parseSmsTemplate, type SmsTemplate, TemplateCard } from './sms_template';

/**
 * Sent as `use_scene` when the replacement templates are listed; the save sends the chosen
 * template's own `use_scene` instead.
 */
const FINISH_SCENE = 'X3WX7QAKC';
/**
 * The row status that counts as on. A row with any other status, such as 'QY02', shows the switch
 * off.
 */
const ENABLED = 'QY01';

/**
 * 'empty' is a reply that was read and held no rows; 'failed' also covers a reply whose rows could
 * not be read, and offers a retry.
 */
type LoadState = 'loading' | 'loaded' | 'empty' | 'failed';

/**
 * The templates of a reply: no data is none; a row that is not a map is left out and logged, and
 * rows none of which can be read fail (`readRows`).
 */
function templatesOf(data: unknown, what: string): SmsTemplate[] {
  // Missing data leads to the 'empty' view, without a retry, rather than to the failed one.
  if (data === null || data === undefined) return [];
  // A map always parses; anything else is refused by asMap first.
  return readRows(data, (row) => parseSmsTemplate(Json.asMap(row, 'SmsTemplate')) as SmsTemplate, what);
}

/**
 * "完工短信": the template in use, the switch of the message and the way to another template. The
 * switch and the change act on the merchant's setting row only once it has been loaded; the
 * built-in template shown before that names no row.
 */
export function FinishSmsPage(): ReactElement {
  const context = useBuildContext();
  const [param, setParam] = useState<SmsTemplate>(DEFAULT_FINISH_TEMPLATE);
  const [state, setState] = useState<LoadState>('loading');
  const [failure, setFailure] = useState<string | null>(null);
  const [enabled, setEnabled] = useState(false);
  // Number of the latest load. It is a ref because a pending reply must compare against the
  // current value, not the one of the render that started it.
  const generation = useRef(0);
  const busy = useOnce();

  // Serves the first load, the retry and the reload after a template change. The empty dependency
  // list keeps its identity fixed, so the effect below does not run again on each render.
  const getList = useCallback(() => {
    const mine = ++generation.current;
    setState('loading');
    vselect('msg.serve.finish.list')
      .then((reply) => {
        if (mine !== generation.current) return;
        // Only the first readable row is used: `['MS0', SETTING]` yields SETTING, while `[]`
        // yields undefined and the 'empty' state. If `templatesOf` throws, the catch below turns
        // it into 'failed'.
        const first = templatesOf(reply.data, '完工短信')[0];
        if (first === undefined) {
          setState('empty');
          return;
        }
        setParam(first);
        setEnabled(first.status === ENABLED);
        setState('loaded');
      })
      .catch((error: unknown) => {
        // Logged before the check for a stale load, so a failure that no longer matters to the
        // page still leaves a trace.
        Log.warns('加载完工短信失败：', String(error));
        if (mine !== generation.current) return;
        setFailure(loadFailureText(error));
        setState('failed');
      });
  }, []);

  useEffect(() => {
    getList();
    // Raising the counter makes a pending load stale: a first load holds 1, the cleanup moves the
    // counter to 2, and its late reply is dropped without setting state.
    return () => {
      generation.current++;
    };
  }, [getList]);

  const loaded = state === 'loaded';

  // The switch is controlled by `enabled`, so it stays where it was through the confirmation and
  // the request, and moves only after the save succeeds. Cancelling or a refused save therefore
  // needs no rollback.
  const onSwitch = (value: boolean) =>
    busy(async () => {
      if (!loaded) return;
      const word = value ? '启用' : '禁用';
      const ok = await showConfirm(context, '提示', `确定要${word}当前模板吗吗？`);
      if (ok !== true) return;
      try {
        await vsubmit(value ? 'msg.setting.enable' : 'msg.setting.disable', { rowid: param.id });
      } catch (error) {
        showRequestFailure(`${word}完工短信失败`, error);
        return;
      }
      setEnabled(value);
      showToast(`短信模板${word}成功`);
    });

  const change = () =>
    busy(async () => {
      if (!loaded) return;
      // Waits until the template list closes, and `busy` stays held all that time. The reload then
      // runs whether or not a template was changed, since the list returns no result that is
      // looked at here.
      await open(context, '/changeSmsModelPage', { params: { lastId: param.template_id, rowid: param.id } });
      getList();
    });

  return (
    <MainApp title="完工短信">
      <TemplateCard param={param} />
      {state === 'loading' && <LoadingPage />}
      {state === 'failed' && <EmptyPage failed failure={failure} onRetry={getList} />}
      {state === 'empty' && <div style={{ padding: '0 15px', color: colorTextWeak }}>尚未开通完工短信</div>}
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 15px' }}>
        <span>状态：</span>
        <Switch
          className="tw-hit-area"
          checked={enabled}
          disabled={!loaded}
          onChange={onSwitch}
          aria-label="完工短信状态"
        />
      </div>
      <div style={{ padding: '0 8px' }}>
        <BlockButton text="更换完工短信内容" onTap={change} disabled={!loaded} />
      </div>
    </MainApp>
  );
}
// The same path as this page's entry in `functionRoutes`; the two must stay equal.
FinishSmsPage.routeName = '/finishSmsPage';

interface ChangeParams {
  lastId: string;
  rowid: string;
}

/**
 * Route arguments arrive untyped, so both ids are checked before use. If either is missing or not
 * a string the result is null, and the page neither lists nor saves anything.
 */
function changeParamsOf(value: unknown): ChangeParams | null {
  if (value === null || typeof value !== 'object') return null;
  const { lastId, rowid } = value as Record<string, unknown>;
  return typeof lastId === 'string' && typeof rowid === 'string' ? { lastId, rowid } : null;
}

/** The other enabled templates of the completion message; a tap makes one the template in use. */
export function ChangeSmsModelPage(): ReactElement {
  const context = useBuildContext();
  // Read once and kept in state. A fresh object on each render would change `load`, which depends
  // on it, and make the effect fetch again after every render.
  const [params] = useState(() => changeParamsOf(getPageParam(context)));
  const [dataList, setDataList] = useState<SmsTemplate[]>([]);
  const [state, setState] = useState<LoadState>('loading');
  const [failure, setFailure] = useState<string | null>(null);
  const generation = useRef(0);
  const busy = useOnce();

  const load = useCallback(() => {
    const mine = ++generation.current;
    if (params === null) {
      setState('empty');
      return;
    }
    setState('loading');
    vselect('msg.template.enabled.list', {
      params: { use_scene: FINISH_SCENE, exclude_template_id: params.lastId },
    })
      .then((reply) => {
        if (mine !== generation.current) return;
        const list = templatesOf(reply.data, '短信模板列表');
        setDataList(list);
        setState(list.length > 0 ? 'loaded' : 'empty');
      })
      .catch((error: unknown) => {
        Log.warns('加载短信模板失败：', String(error));
        if (mine !== generation.current) return;
        setFailure(loadFailureText(error));
        setState('failed');
      });
  }, [params]);

  useEffect(() => {
    // Deferring by one timer turn means that an effect cleaned up at once, as in React's Strict
    // Mode double mount, cancels the timer and sends no request.
    const timer = setTimeout(load, 0);
    return () => {
      clearTimeout(timer);
      generation.current++;
    };
  }, [load]);

  // The row to change comes from the route arguments, the scene and template id from the tapped
  // entry. A cancel or a refused save leaves the list open for another choice.
  const choose = (entry: SmsTemplate) =>
    busy(async () => {
      if (params === null) return;
      const ok = await showConfirm(context, '提示', `确定要将模板替换为当前选择的【${entry.name}】吗？`);
      if (ok !== true) return;
      try {
        await vsubmit('msg.setting.change_template', {
          rowid: params.rowid,
          use_scene: entry.use_scene,
          template_id: entry.id,
        });
      } catch (error) {
        showRequestFailure('更换完工短信模板失败', error);
        return;
      }
      showToast('完工短信模板更换成功');
      // Closing settles the `open` that the setting page is waiting on, which makes it reload and
      // show the new template.
      close(context);
    });

  return (
    <MainApp title="完工短信" backgroundColor={colorPageBackground}>
      {state === 'loading' && <LoadingPage />}
      {state === 'failed' && <EmptyPage failed failure={failure} onRetry={load} />}
      {state === 'empty' && (
        <div style={{ height: 300 }}>
          <EmptyPage />
        </div>
      )}
      {state === 'loaded' &&
        dataList.map((entry) => <TemplateCard key={entry.id} param={entry} onTap={() => choose(entry)} />)}
    </MainApp>
  );
}
ChangeSmsModelPage.routeName = '/changeSmsModelPage';
