/**
 * What a tap on a function tile does: open its page, or the dialog or sheet of a tile without one.
 * The tiles' catalogue and their tests of role are the model's (`SettingServe`); opening pages is
 * this layer's, so the dialog's page comes through the page map like every page after the home page.
 */
import { createElement, type ReactElement } from 'react';
import { colorPrimary, colorWhite } from '../../framework/config/theme';
import { loadOnTap } from '../../framework/util/load_code';
import { Log } from '../../framework/util/logger';
import { type BuildContext, open, showEntry, showToast } from '../../framework/util/router';
import { PressableContainer } from '../../framework/widget/pressable/pressable_container';
import { type FunctionalOption, FunctionalType } from '../../model/functional_option';
import { laterModule } from '../home/after_home';

const RECHARGE_INSET = 15;
const SHEET_BUTTON_HEIGHT = 40;
const SHEET_BUTTON_GAP = 10;
const SHEET_BUTTON_RADIUS = 8;

/** A tap on a function tile: its page, else the not-yet-built notice, else what its kind does. */
export function functionalHandle(context: BuildContext | null, option: FunctionalOption): void {
  if (option.isToPage) {
    void open(context, option.path);
    return;
  }
  if (option.isDev) {
    showToast('暂未配置该功能');
    Log.info(`${option.title}、目前暂未配置`);
    return;
  }
  if (option.type === FunctionalType.shortName) {
    void showCompanySetting(context);
  } else if (option.type === FunctionalType.payOfFee) {
    void rechargeAction(context);
  } else {
    showToast('还在开发中....');
  }
}

/** The "充值缴费" sheet. */
export async function rechargeAction(context: BuildContext | null): Promise<void> {
  const m = await loadOnTap('充值缴费', () => import('../../framework/widget/app_agile_ui'));
  if (m === null) return;
  const { AppAgileUi } = m;
  await AppAgileUi.showBottomSheet(
    () => undefined,
    '关闭',
    (ctx) =>
      createElement(
        'div',
        { style: { display: 'flex', flexDirection: 'column', padding: RECHARGE_INSET } },
        buttonItem(ctx, '短信充值', '/rechargePage'),
      ),
    AppAgileUi.fourFifthsOfScreen,
    context,
    { title: '充值缴费' },
  );
}

/** One button of the "充值缴费" sheet; the sheet stays open beneath the page it opens. */
function buttonItem(context: BuildContext | null, text: string, route: string): ReactElement {
  return createElement(
    PressableContainer,
    {
      width: Number.POSITIVE_INFINITY,
      height: SHEET_BUTTON_HEIGHT,
      margin: { bottom: SHEET_BUTTON_GAP },
      decoration: { color: colorPrimary, borderRadius: SHEET_BUTTON_RADIUS },
      alignment: 'center',
      onTap: () => void open(context, route),
    },
    createElement('span', { style: { color: colorWhite } }, text),
  );
}

/** The company short-name dialog over the caller's page; it has no route. */
async function showCompanySetting(context: BuildContext | null): Promise<void> {
  const m = await loadOnTap('CompanySettingPage', () => laterModule('companySettingPage'));
  if (m === null) return;
  const { CompanySettingPage } = m;
  await showEntry(context, () => createElement(CompanySettingPage), { kind: 'dialog' });
}
