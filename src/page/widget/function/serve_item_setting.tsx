/*
 * Shows service items in one tab per category and lets the user add, rename, enable or disable
 * them. A load first fetches the category options, which become the tabs, and then sends one item
 * query per category, so each tab is loading, loaded or failed on its own. The list is not patched
 * locally after a change: the dialogs close through the ctx they are given, and the page runs the
 * whole load again with the index of the tab to show. A generation counter shared by the loads
 * drops replies that arrive after a newer load has begun.
 */
import { Tabs } from 'antd-mobile';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  colorDanger,
  colorPrimary,
  colorSuccess,
  colorWhite,
  fontSizeBody,
  fontSizeSmall,
  radiusMedium,
  shadowBottomBarLight,
  shadowCard,
} from '../../../framework/config/theme';
import { Json } from '../../../framework/model/base';
import { readRows } from '../../../framework/model/rows';
import { Log } from '../../../framework/util/logger';
import { jsonValueText } from '../../../framework/util/number';
import { vselect, vsoption, vsportal, vsubmit } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import {
  type BuildContext,
  close,
  showConfirm,
  showEntry,
  showToast,
  useBuildContext,
} from '../../../framework/util/router';
import { AlertDialog } from '../../../framework/widget/dialogs';
import { DismissKeyboard } from '../../../framework/widget/dismiss_keyboard';
import { EmptyPage, LoadingPage, loadFailureText } from '../../../framework/widget/empty_page';
import { Form, useFormController } from '../../../framework/widget/form';
import { MainApp } from '../../../framework/widget/main_app';
import { SelectField } from '../../../framework/widget/select_field';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { TextFormInputField } from '../../../framework/widget/text_form_input_field';
import { BlockButton, useOnce } from './load_state';

/**
 * Key of the option list whose entries become the tabs, in the order received.
 */
const CATEGORY_LIST = 'X3QQMGLXZ';
const NAME_MAX = 8;
/**
 * Bottom padding of the item list; it stands after the padding shorthand in the style and so
 * replaces its 10px.
 */
const BOTTOM_ROOM = 80;
export const ITEM_ENABLED = 'QY01';

/** One service item as "serve.item.list" sends it. */
export interface ServeItem {
  id: string;
  name: string;
  category: string;
  status: string;
}

/**
 * Used at two levels: for the category list as a whole, and for the items of each tab once the
 * categories are there.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/** One tab: a category and its items. */
export interface CategoryEntry {
  title: string;
  value: string;
  /**
   * Empty while loading and after a failure too, so read state before taking it to mean that the
   * category has no items.
   */
  tabList: ServeItem[];
  state: LoadState;
  /** Why the items could not be loaded. */
  failure?: string | null;
}

/**
 * The items of a list reply: no data is none; rows that are not maps are left out and logged, and
 * rows none of which can be read fail (`readRows`).
 */
export function parseServeItems(data: unknown): ServeItem[] {
  // Returning here makes a reply without data a loaded category with no items, which the page
  // shows as empty and not as failed.
  if (data === null || data === undefined) return [];
  return readRows(data, (row) => Json.asMap(row, 'ServeItem'), '服务项目').map((row) => ({
    id: jsonValueText(row.id, 'int', ''),
    name: jsonValueText(row.name, 'int', ''),
    category: jsonValueText(row.category, 'int', ''),
    status: jsonValueText(row.status, 'int', ''),
  }));
}

/**
 * Returns the message to show, or null when the name is accepted; the add and edit dialogs share
 * it.
 */
const nameValidator = (text: string) => (text === '' ? '请输入服务项目名称' : null);

/** "新增服务项目": closes with the tab to show, the chosen type's when one was chosen. */
export function ServeItemAdd({
  entries,
  index,
  ctx,
}: {
  entries: readonly CategoryEntry[];
  /**
   * The tab that was active when the dialog opened, used as the result until a type is chosen.
   */
  index: number;
  ctx: BuildContext;
}): ReactElement {
  const form = useFormController();
  const name = useTextEditingController();
  const [chosen, setChosen] = useState<number | null>(null);
  const once = useOnce();
  // The nullish operator matters because 0 is a valid choice: with tab 1 active and the first type
  // chosen, this gives 0, where a truthiness test would give 1.
  const tabIndex = chosen ?? index;

  // Running inside once means that a second tap on "确定" while the request is still open sends
  // nothing, so the item is not added twice.
  const save = () =>
    once(async () => {
      if (!form.validate()) return;
      // The type is checked here and not by the form's name validator, so an empty name is
      // reported first and a missing type only when the name has passed.
      if (chosen === null) {
        showToast('请选择服务类型');
        return;
      }
      try {
        // On failure the dialog stays open with the name and type as entered, so the user can try
        // again.
        await vsportal('serve.item.add', { params: { category: entries[chosen].value, name: name.text } });
      } catch (error) {
        showRequestFailure('新增服务项目失败', error);
        return;
      }
      showToast('新增服务成功');
      // The number handed back makes the page reload. "返回" closes with the same number, so it
      // reloads too.
      close(ctx, tabIndex);
    });

  return (
    <AlertDialog
      title="新增服务项目"
      content={
        <DismissKeyboard>
          <Form controller={form}>
            <SelectField
              placeholder="请选择服务类型"
              items={entries.map((e) => e.title)}
              value={chosen === null ? '' : entries[chosen].title}
              onChanged={(i) => {
                if (i !== undefined) setChosen(i);
              }}
            />
            <TextFormInputField
              controller={name}
              hintText="请输入服务项目名称"
              maxLength={NAME_MAX}
              textInputAction="next"
              validator={nameValidator}
            />
          </Form>
          <div style={{ marginTop: 8, color: colorPrimary, fontSize: fontSizeSmall }}>
            提示：维护服务项目后，下单和回单的服务项目不可手动填写，只能选择这里维护的服务项目。
          </div>
        </DismissKeyboard>
      }
      actions={[
        { text: '返回', onPress: () => close(ctx, tabIndex) },
        { text: '确定', onPress: save },
      ]}
    />
  );
}

/** "修改服务项目": closes with the tab index after a save, with nothing when cancelled. */
export function ServeItemEdit({
  item,
  index,
  ctx,
}: {
  item: ServeItem;
  index: number;
  ctx: BuildContext;
}): ReactElement {
  const form = useFormController();
  const name = useTextEditingController(item.name);
  const once = useOnce();

  // The item's category and id are sent back unchanged with the new name; the id goes out as
  // rowid, which tells the back end which item is meant.
  const save = () =>
    once(async () => {
      if (!form.validate()) return;
      try {
        await vsportal('serve.item.edit', {
          params: { category: item.category, name: name.text, rowid: item.id },
        });
      } catch (error) {
        showRequestFailure('修改服务项目失败', error);
        return;
      }
      // Closing ends the wait in the list's edit function, which then reloads the items.
      close(ctx, index);
      showToast('服务名称修修改成功');
    });

  return (
    <AlertDialog
      title="修改服务项目"
      content={
        <DismissKeyboard>
          <Form controller={form}>
            <TextFormInputField
              controller={name}
              hintText="请输入服务项目名称"
              maxLength={NAME_MAX}
              textInputAction="next"
              validator={nameValidator}
            />
          </Form>
        </DismissKeyboard>
      }
      actions={[
        { text: '取消', onPress: () => close(ctx) },
        { text: '确定', onPress: save },
      ]}
    />
  );
}

/** The items of one category, each with "修改" and its state button. */
export function ServeItemTabView({
  items,
  index,
  refresh,
}: {
  items: readonly ServeItem[];
  index: number;
  refresh: (index: number) => void;
}): ReactElement {
  const context = useBuildContext();
  const once = useOnce();

  // The dialog's result is not looked at: the list is reloaded after a cancel as well as after a
  // save.
  const edit = async (item: ServeItem) => {
    await showEntry<number>(context, (ctx) => <ServeItemEdit item={item} index={index} ctx={ctx} />, {
      barrierDismissible: false,
    });
    refresh(index);
  };

  // The confirm dialog is inside once as well, so the guard covers the whole run from the first
  // tap to the answer of the request.
  const toggle = (item: ServeItem) =>
    once(async () => {
      const enabled = item.status === ITEM_ENABLED;
      const word = enabled ? '停用' : '启用';
      const ok = await showConfirm(context, '提示', `确认要${word}当前服务【${item.name}】吗？`);
      // Going on needs an explicit true; any other way of leaving the dialog changes nothing.
      if (ok !== true) return;
      try {
        await vsubmit(enabled ? 'serve.item.disable' : 'serve.item.enable', { rowid: item.id });
      } catch (error) {
        // A failure is reported without a reload, so the item keeps the state shown before.
        showRequestFailure(`${word}服务项目失败`, error);
        return;
      }
      showToast(`服务【${item.name}】${word}成功`);
      refresh(index);
    });

  return (
    <div style={{ padding: '10px 12px', paddingBottom: BOTTOM_ROOM }}>
      {items.map((item) => (
        <div
          key={item.id}
          className="serve-item-card"
          style={{
            display: 'flex',
            alignItems: 'center',
            background: colorWhite,
            boxShadow: shadowCard,
            borderRadius: radiusMedium,
            padding: '12px 15px',
            marginBottom: 10,
          }}
        >
          <span style={{ flex: 1, fontWeight: 'bold' }}>{item.name}</span>
          <button
            type="button"
            className="tw-text-button tw-hit-area"
            onClick={() => void edit(item)}
            style={linkStyle(colorPrimary)}
          >
            修改
          </button>
          <button
            type="button"
            className="tw-hit-area"
            onClick={() => toggle(item)}
            style={linkStyle(item.status === 'QY02' ? colorSuccess : colorDanger)}
          >
            {item.status === 'QY02' ? '启用' : '停用'}
          </button>
        </div>
      ))}
    </div>
  );
}

const linkStyle = (color: string) => ({
  border: 'none',
  background: 'none',
  color,
  fontSize: fontSizeBody,
  padding: '4px 8px',
});

/** "服务项目": one tab per category of the option list, with the category's items. */
export function ServeItemSetting(): ReactElement {
  const context = useBuildContext();
  const [entries, setEntries] = useState<CategoryEntry[]>([]);
  const [categories, setCategories] = useState<LoadState>('loading');
  const [active, setActive] = useState(0);
  // A reload supersedes every reply of the ones before it.
  const generation = useRef(0);

  // Loads everything again and then shows the tab at index. The empty dependency list keeps this
  // function the same across renders, so the mount effect that depends on it does not start
  // another load.
  const getList = useCallback((index: number) => {
    // Each load takes the next number and compares it when a reply arrives. If load 1 is still
    // waiting when load 2 starts, the counter is 2 and the replies of load 1 no longer match.
    const mine = ++generation.current;
    setEntries([]);
    setCategories('loading');
    vsoption(CATEGORY_LIST)
      .then((options) => {
        if (mine !== generation.current) return;
        const list: CategoryEntry[] = options.map((o) => ({
          title: o.text ?? '',
          value: o.value ?? '',
          tabList: [],
          state: 'loading',
        }));
        setEntries(list);
        setCategories('loaded');
        // Clamps the tab to the new list, which may be shorter: index 3 with two categories gives
        // 1. With no categories the inner minimum is -1 and the outer maximum makes it 0.
        setActive(Math.max(0, Math.min(index, list.length - 1)));
        for (const { value } of list) {
          const settle = (tabList: ServeItem[], state: LoadState, failure: string | null = null) => {
            // Checked again because a newer load may have started between the options reply and
            // this item reply.
            if (mine !== generation.current) return;
            // The queries run side by side and can finish in any order, so each updates the latest
            // entries and replaces only those with its own category value, keeping what the other
            // tabs have received.
            setEntries((now) => now.map((e) => (e.value === value ? { ...e, tabList, state, failure } : e)));
          };
          // The catch follows the then, so a reply that parseServeItems cannot read also marks the
          // tab as failed, just like a failed request. The other tabs are not affected.
          vselect('serve.item.list', { params: { category: value } })
            .then((reply) => settle(parseServeItems(reply.data), 'loaded'))
            .catch((error: unknown) => {
              Log.warns('加载服务项目失败：', String(error));
              settle([], 'failed', loadFailureText(error));
            });
        }
      })
      .catch((error: unknown) => {
        Log.warns('加载服务类型失败：', String(error));
        if (mine === generation.current) setCategories('failed');
      });
  }, []);

  // The cleanup raises the counter, so replies that come in after the page is gone no longer match
  // and set no state.
  useEffect(() => {
    getList(0);
    return () => {
      generation.current++;
    };
  }, [getList]);

  // The button is enabled once the categories are loaded, even if items are still on their way,
  // because the dialog needs just the categories. Closing it then starts a load that supersedes
  // the open queries.
  const add = async () => {
    const index = await showEntry<number>(
      context,
      (ctx) => <ServeItemAdd entries={entries} index={active} ctx={ctx} />,
      { barrierDismissible: false },
    );
    // Tests the type and not the truth of the value, since 0 stands for the first tab.
    if (typeof index === 'number') getList(index);
  };

  // Reloads the categories and the items of every tab, also when a single tab failed, and stays on
  // the active one.
  const retry = () => getList(active);

  const body = () => {
    if (categories === 'loading') return <LoadingPage />;
    if (categories === 'failed') return <EmptyPage failed onRetry={retry} />;
    // Tab keys are the entry positions written as strings, so active converts to a key and back
    // with String and Number.
    return (
      <Tabs activeKey={String(active)} onChange={(key) => setActive(Number(key))}>
        {entries.map((entry, index) => (
          <Tabs.Tab key={String(index)} title={entry.title}>
            {entry.state === 'loading' ? (
              <LoadingPage />
            ) : entry.state === 'failed' ? (
              <EmptyPage failed failure={entry.failure} onRetry={retry} />
            ) : entry.tabList.length > 0 ? (
              <ServeItemTabView items={entry.tabList} index={index} refresh={getList} />
            ) : (
              <div style={{ height: 300 }}>
                <EmptyPage />
              </div>
            )}
          </Tabs.Tab>
        ))}
      </Tabs>
    );
  };

  return (
    <MainApp
      title="服务项目"
      bottomSheet={
        <div style={{ padding: '8px 15px', background: colorWhite, boxShadow: shadowBottomBarLight }}>
          <BlockButton text="添加服务项目" onTap={() => void add()} disabled={categories !== 'loaded'} />
        </div>
      }
    >
      {body()}
    </MainApp>
  );
}
ServeItemSetting.routeName = '/serveItemSetting';
