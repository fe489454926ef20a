import { createElement, type ReactElement } from 'react';
import { isJsonMap, Json } from '../framework/model/base';
import { MerchantModel, MerchantRole } from '../framework/model/user';
import { CurrentFunctional, CurrentMerchant, CurrentUser } from '../framework/util/current';
import { Log } from '../framework/util/logger';
import { vsportal } from '../framework/util/request';
import type { FunctionalItem } from './functional';
import type { FunctionalOption } from './functional_option';

/** The dispatch-mode setting and its value for strict dispatch. */
export const ASSIGN_MODE_SETTING_CODE = 'X3ZXZIUWB';
export const ASSIGN_MODE_STRICT = 'X3ZXZIUWD';

/** The first entry of a settings list with the code; entries that are not maps or lack the code never match. */
function settingOf(settings: readonly unknown[], code: string): Record<string, unknown> | null {
  for (const entry of settings) {
    if (isJsonMap(entry) && entry.setting_code === code) return entry;
  }
  return null;
}

function idText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Role and merchant-setting tests. They keep nothing of their own: each reads the signed-in user and
 * the merchant's environment in memory and never waits, and each is false when what it needs is absent.
 */
export class SettingServe {
  private static role(): MerchantRole | null {
    return CurrentUser.get()?.getRole() ?? null;
  }

  /** A user is signed in and is a creator or a manager. */
  static isManager(): boolean {
    const role = SettingServe.role();
    return role === MerchantRole.manager || role === MerchantRole.creator;
  }

  /** The order belongs to the signed-in user (its technician or its registrant). */
  static isMyOrder(userId: string | null | undefined): boolean {
    const user = CurrentUser.get();
    return user !== null && userId !== null && userId !== undefined && userId === user.id;
  }

  /** Strict dispatch is on for the user's branch. */
  static isStrict(): boolean {
    return CurrentMerchant.get()?.openStrict === true;
  }

  static isManagerStrict(): boolean {
    return CurrentMerchant.get() !== null && SettingServe.isManager() && SettingServe.isStrict();
  }

  /** Such a technician accepts orders first: the first order tab is "待接单". */
  static isTechnicianStrict(): boolean {
    return (
      CurrentMerchant.get() !== null &&
      SettingServe.role() === MerchantRole.technician &&
      SettingServe.isStrict()
    );
  }

  /** A salesman, whatever the dispatch mode: the salesman gets the sale tabs. */
  static isSalesmanStrict(): boolean {
    return CurrentMerchant.get() !== null && SettingServe.role() === MerchantRole.salesman;
  }

  static isMainStrict(): boolean {
    return SettingServe.isSalesmanStrict() || SettingServe.isManagerStrict();
  }

  /**
   * Loads the merchant's environment from "merchant.env". A failed call (its toast already shown) or a
   * reply without the two settings lists fails and leaves the previous environment in place.
   */
  static async initMerchant(): Promise<void> {
    const reply = await vsportal('merchant.env', { params: {} });
    const data = Json.asMap(reply.data, 'merchant.env');
    SettingServe.setMerchant(
      Json.list(data, 'merchant_settings', 'merchant.env'),
      Json.list(data, 'branch_settings', 'merchant.env'),
    );
  }

  /**
   * Strict dispatch is the branch's setting; the id is that of the merchant-level entry. The new
   * environment is in memory when this returns; the stored copy is written in the background.
   */
  static setMerchant(merchantSettings: readonly unknown[], branchSettings: readonly unknown[]): void {
    const branchMode = settingOf(branchSettings, ASSIGN_MODE_SETTING_CODE);
    const openStrict = branchMode !== null && branchMode.setting_value === ASSIGN_MODE_STRICT;
    const id = openStrict ? idText(settingOf(merchantSettings, ASSIGN_MODE_SETTING_CODE)?.id) : '';
    CurrentMerchant.save(new MerchantModel(openStrict, id)).catch((error: unknown) =>
      Log.errors('保存商户环境失败：', String(error)),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Function tiles
  // ---------------------------------------------------------------------------------------------

  static async getAllFunctional(): Promise<FunctionalItem> {
    return (await functionalModel()).getFunc();
  }

  static async getHomeFunctional(): Promise<FunctionalOption[]> {
    return (await functionalModel()).getCurrentFunctionalList();
  }

  static async refreshFunctional(): Promise<void> {
    return (await functionalModel()).refreshFunc();
  }

  /** Every stored layout (memory first, then storage); empty when none is stored. */
  static async getFuncChildren(): Promise<FunctionalItem[]> {
    const stored = CurrentFunctional.get() ?? (await CurrentFunctional.read());
    return stored?.children ?? [];
  }

  /** The glyph with that code point in the application's icon font. */
  static getIconData(codePoint: number): ReactElement {
    return createElement(
      'span',
      {
        className: 'custom-icon',
        'data-code-point': codePoint,
        'aria-hidden': true,
        style: { fontFamily: ICON_FONT, fontStyle: 'normal', lineHeight: 1, color: 'currentColor' },
      },
      String.fromCodePoint(codePoint),
    );
  }
}

// The catalogue is needed once a user is signed in, not by the sign-in screen.
async function functionalModel() {
  const { HomeFunctionalModel } = await import('./home_functional_model');
  return HomeFunctionalModel.getInstance();
}

const ICON_FONT = 'custom_icons';
