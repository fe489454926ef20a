import type { JsonMap } from '../framework/model/base';
import { MerchantRole } from '../framework/model/user';
import { CurrentFunctional, CurrentUser } from '../framework/util/current';
import { Log } from '../framework/util/logger';
import { getPackageInfo } from '../platform/package_info';
import { Functional, FunctionalGroup, FunctionalItem } from './functional';
import { FunctionalOption, FunctionalType } from './functional_option';

interface TileRow {
  title: string;
  type: FunctionalType;
  iconFlag: number;
  path: string;
  managersOnly: boolean;
  /** Hidden for everyone but managers (and then present for everyone). */
  hiddenForOthers?: boolean;
}

const T = FunctionalType;

const COMMON: TileRow[] = [
  {
    title: '售后查询',
    type: T.salesInquiry,
    iconFlag: 0xe60d,
    path: '/saleAfterSearch',
    managersOnly: false,
  },
  { title: '业务核销', type: T.businessOff, iconFlag: 0xe68b, path: '/orderWriteOff', managersOnly: true },
  { title: '添加成员', type: T.addMember, iconFlag: 0xe6c1, path: '/MemberManagePage', managersOnly: true },
  { title: '服务项目', type: T.serveItem, iconFlag: 0xe744, path: '/serveItemSetting', managersOnly: true },
  { title: '商品查询', type: T.productSearch, iconFlag: 0xe6b1, path: '/store', managersOnly: false },
];

const BASIC: TileRow[] = [
  {
    title: '售后查询',
    type: T.salesInquiry,
    iconFlag: 0xe60d,
    path: '/saleAfterSearch',
    managersOnly: false,
  },
  { title: '我的业务', type: T.market, iconFlag: 0xe663, path: '/saleTabPage', managersOnly: false },
  { title: '公司简称', type: T.shortName, iconFlag: 0xe62f, path: '', managersOnly: true },
  { title: '业务核销', type: T.businessOff, iconFlag: 0xe68b, path: '/orderWriteOff', managersOnly: true },
  { title: '添加成员', type: T.addMember, iconFlag: 0xe6c1, path: '/MemberManagePage', managersOnly: true },
  { title: '服务项目', type: T.serveItem, iconFlag: 0xe744, path: '/serveItemSetting', managersOnly: true },
  { title: '额外成本', type: T.extraCost, iconFlag: 0xe744, path: '/extraCost', managersOnly: true },
];

const SYSTEM: TileRow[] = [
  {
    title: '系统通知',
    type: T.systemToast,
    iconFlag: 0xe650,
    path: '/SystematicNotification',
    managersOnly: false,
  },
  { title: '派单模式', type: T.sendOrder, iconFlag: 0xe65c, path: '/settingsSendOrder', managersOnly: true },
  {
    title: '充值缴费',
    type: T.payOfFee,
    iconFlag: 0xe65c,
    path: '',
    managersOnly: false,
    hiddenForOthers: true,
  },
];

const MARKET: TileRow[] = [
  {
    title: '完工短信',
    type: T.completionMessage,
    iconFlag: 0xe6c6,
    path: '/finishSmsPage',
    managersOnly: true,
  },
];

function groupJson(title: string, rows: TileRow[], manager: boolean): JsonMap {
  return {
    title,
    children: rows
      .filter((row) => manager || !row.managersOnly)
      .map((row) =>
        new FunctionalOption({
          iconFlag: row.iconFlag,
          title: row.title,
          type: row.type,
          path: row.path,
          // Tiles without a path are handled by their type when tapped.
          isToPage: row.path !== '',
          isDev: false,
          hideStatus: row.hiddenForOthers === true && !manager,
        }).toJson(),
      ),
  };
}

/** The built-in catalogue for a manager or for anyone else. */
export function catalogueFor(manager: boolean): JsonMap {
  return {
    id: '',
    version: '0.0',
    index: 0,
    common: groupJson('常用功能', COMMON, manager),
    basic: groupJson('基本功能', BASIC, manager),
    system: groupJson('系统功能', SYSTEM, manager),
    market: groupJson('营销功能', MARKET, manager),
  };
}

function isManagerRole(role: string | null | undefined): boolean {
  const r = MerchantRole.of(role);
  return r === MerchantRole.manager || r === MerchantRole.creator;
}

type GroupKey = 'common' | 'basic' | 'system' | 'market';
const GROUP_KEYS: readonly GroupKey[] = ['common', 'basic', 'system', 'market'];

/**
 * A layout of one role carried over to another: in each group the tiles the new role still has
 * keep the user's order (taking the new role's form of the tile: path, visibility), followed by the
 * tiles the old role did not have, in catalogue order. Tiles the user had taken out of the common
 * group stay out.
 */
function rebuildForRole(stored: FunctionalItem, fresh: FunctionalItem, oldRole: string): FunctionalItem {
  const oldCatalogue = FunctionalItem.fromJson(catalogueFor(isManagerRole(oldRole)));
  const everyFresh = GROUP_KEYS.flatMap((key) => fresh[key].children);
  const everyOld = new Set(GROUP_KEYS.flatMap((key) => oldCatalogue[key].children.map((o) => o.type)));
  for (const key of GROUP_KEYS) {
    const freshGroup = fresh[key];
    const kept: FunctionalOption[] = [];
    for (const option of stored[key].children) {
      const replacement =
        freshGroup.children.find((o) => o.type === option.type) ??
        (key === 'common' ? everyFresh.find((o) => o.type === option.type) : undefined);
      if (replacement && !kept.some((o) => o.type === replacement.type)) kept.push(replacement);
    }
    const oldGroupTypes = new Set(oldCatalogue[key].children.map((o) => o.type));
    for (const option of freshGroup.children) {
      const isNew = !everyOld.has(option.type) || (key !== 'common' && !oldGroupTypes.has(option.type));
      if (isNew && !kept.some((o) => o.type === option.type)) kept.push(option);
    }
    fresh[key] = new FunctionalGroup(freshGroup.title, kept);
  }
  return fresh;
}

/** The merchant's function tiles: the built-in catalogue and each user's stored layout. */
export class HomeFunctionalModel {
  private static instance: HomeFunctionalModel | null = null;

  /** The tile kinds whose visibility follows the role. */
  readonly managerTypes: readonly FunctionalType[] = [T.businessOff, T.addMember, T.completionMessage];

  static getInstance(): HomeFunctionalModel {
    HomeFunctionalModel.instance ??= new HomeFunctionalModel();
    return HomeFunctionalModel.instance;
  }

  /** The built-in catalogue for the signed-in user's role. */
  getFunctionalList(): JsonMap {
    return catalogueFor(isManagerRole(CurrentUser.get()?.role));
  }

  /**
   * The signed-in user's layout. A stored one is kept while the application version and the role it
   * was built for stay the same; a new version resets it to the catalogue.
   */
  async getFunc(): Promise<FunctionalItem> {
    const { version } = await getPackageInfo().getInfo();
    const user = CurrentUser.get();
    if (user === null) throw new Error('没有登录用户，无法读取功能布局');
    const stored = CurrentFunctional.get() ?? (await CurrentFunctional.read());
    const fresh = FunctionalItem.fromJson(this.getFunctionalList());
    fresh.id = user.id;
    fresh.version = version;
    fresh.role = user.role;
    const list = stored?.children ?? [];
    const at = list.findIndex((item) => item.id === user.id);
    let result: FunctionalItem;
    if (stored !== null && at >= 0) {
      const mine = list[at];
      if (mine.version !== version) {
        list[at] = fresh;
        result = fresh;
      } else if (mine.role !== null && mine.role !== user.role) {
        Log.info(`功能布局为角色 ${mine.role} 所建，按当前角色 ${user.role} 重建`);
        result = rebuildForRole(mine, fresh, mine.role);
        list[at] = result;
      } else {
        // Layouts stored before the role was recorded count as built for the current role.
        mine.role ??= user.role;
        result = mine;
      }
    } else {
      list.push(fresh);
      result = fresh;
    }
    list.forEach((item, index) => {
      item.index = index;
    });
    saveInBackground(new Functional(list));
    return result;
  }

  /** The first four tiles of the user's common group (hidden ones included). */
  async getCurrentFunctionalList(): Promise<FunctionalOption[]> {
    if (CurrentUser.get() === null) return [];
    const item = await this.getFunc();
    return item.common.children.slice(0, 4);
  }

  /** Recomputes the role-dependent visibility of the common, basic and market tiles. */
  async refreshFunc(): Promise<void> {
    const item = await this.getFunc();
    const manager = isManagerRole(CurrentUser.get()?.role);
    for (const group of [item.common, item.basic, item.market]) {
      for (const option of group.children) {
        if (this.managerTypes.includes(option.type)) option.hideStatus = !manager;
      }
    }
    const list = CurrentFunctional.get()?.children ?? [item];
    const at = list.findIndex((other) => other.id === item.id);
    if (at >= 0) list[at] = item;
    else list.push(item);
    saveInBackground(new Functional(list));
  }

  /** Test hook: forget the single instance. */
  static resetForTest(): void {
    HomeFunctionalModel.instance = null;
  }
}

function saveInBackground(functional: Functional): void {
  CurrentFunctional.save(functional).catch((error: unknown) =>
    Log.errors('保存功能布局失败：', String(error)),
  );
}
