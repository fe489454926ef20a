/**
 * The goods picker's rules that do not depend on the screen: reading the category tree, the
 * selection (at most one entry per goods, ad-hoc goods each their own), the merge of preselected
 * goods with the catalogue, and a scanned goods. The page runs them; the tests read them directly.
 */
import { JsonFormatError } from '../../../framework/model/base';
import { CategoryItem } from '../../../framework/model/category_item';
import { AD_HOC_GOODS_ID, splitSn } from '../../../framework/model/good';
import type { Merchandise } from '../../../framework/model/merchandise';
import { Log } from '../../../framework/util/logger';
import { parseIntText } from '../../../framework/util/number';

/** The entry that lists every category's goods; selected at start. */
export const ALL_CATEGORY = new CategoryItem('', '全部', '', 1);

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The tree's nodes in depth-first pre-order, each with its depth as "level" (a root node has 0) and
 * without its children, roots dropped, read as categories after "全部". A node that cannot be read is
 * logged and left out with the nodes under it, so one bad node does not hide the others; a reply
 * that is not a list of nodes, or had nodes none of which can be read, fails with a
 * `JsonFormatError`.
 */
export function readCategoryTree(data: unknown): CategoryItem[] {
  if (data === null || data === undefined) return [ALL_CATEGORY];
  if (!Array.isArray(data)) throw new JsonFormatError('category tree: expected a list of nodes');
  const categories: CategoryItem[] = [];
  const failures: string[] = [];
  const walk = (nodes: unknown[]) => {
    for (const node of nodes) {
      try {
        if (!isMap(node)) throw new JsonFormatError('category tree: a node is not a map');
        const attributes = isMap(node.attributes) ? node.attributes : {};
        const root = attributes.type === 'root';
        const level = root ? 0 : attributes.level;
        if (!root) categories.push(CategoryItem.fromJson({ ...node, level, children: [] }));
        if (Array.isArray(node.children)) walk(node.children);
      } catch (error) {
        failures.push(String(error));
      }
    }
  };
  walk(data);
  if (failures.length > 0 && categories.length === 0) {
    Log.error(`商品分类的${failures.length}个节点都无法读取：\n${failures.join('\n')}`);
    throw new JsonFormatError(`category tree: no node can be read (${failures.join('; ')})`);
  }
  if (failures.length > 0)
    Log.warn(`商品分类有${failures.length}个节点无法读取，已略去：\n${failures.join('\n')}`);
  return [ALL_CATEGORY, ...categories];
}

/** The total of a paged list as the back end gives it in `datax`: a number or its text. */
export function readTotal(datax: unknown): number | null {
  if (typeof datax === 'number' && Number.isInteger(datax) && datax >= 0) return datax;
  if (typeof datax === 'string') {
    const value = parseIntText(datax);
    return value !== null && value >= 0 ? value : null;
  }
  return null;
}

/** The same goods of the selection: the same id, or for an ad-hoc goods the very same entry. */
function sameGoods(a: Merchandise, b: Merchandise): boolean {
  if (a.id === AD_HOC_GOODS_ID || b.id === AD_HOC_GOODS_ID) return a === b;
  return a.id === b.id;
}

/**
 * The selection rule: the entry (its count already set) takes the place of the selection's entry
 * for the same goods, or is appended; entries below a count of 1 leave the selection.
 */
export function changeAllMerchList(selection: readonly Merchandise[], entry: Merchandise): Merchandise[] {
  const index = selection.findIndex((e) => sameGoods(e, entry));
  const next = [...selection];
  if (index < 0) next.push(entry);
  else next[index] = entry;
  return next.filter((e) => e.count >= 1);
}

export function totalCount(selection: readonly Merchandise[]): number {
  return selection.reduce((sum, entry) => sum + entry.count, 0);
}

/** At most one entry per goods id, the first one; every ad-hoc entry stays as itself. */
export function distinctGoods(entries: readonly Merchandise[]): Merchandise[] {
  const result: Merchandise[] = [];
  for (const entry of entries) {
    if (entry.id === AD_HOC_GOODS_ID || !result.some((e) => e.id === entry.id)) result.push(entry);
  }
  return result;
}

/** The ids the preselection asks the catalogue for, joined with ",". */
export function preselectedIds(preselected: readonly Merchandise[]): string {
  return preselected.map((entry) => entry.id).join(',');
}

/**
 * The catalogue's current rows of the preselected goods with what the user chose for them, then the
 * preselected entries the catalogue did not return, as they were. A row takes from the first
 * preselected entry of its goods: the serial numbers, count, in-store flag, gift, delivery,
 * installation, prices and warranty months (the user may have changed the warranty of this line);
 * name, specs, picture, code, status and serial-number management are the catalogue's.
 */
export function mergePreselection(
  preselected: readonly Merchandise[],
  rows: readonly Merchandise[],
): Merchandise[] {
  const result: Merchandise[] = [];
  for (const row of rows) {
    if (row.id === AD_HOC_GOODS_ID || result.some((e) => e.id === row.id)) continue;
    const chosen = preselected.find((e) => e.id === row.id);
    if (chosen) {
      row.sn = chosen.sn;
      row.snList = splitSn(chosen.sn ?? '');
      row.count = chosen.count;
      row.isInStore = chosen.isInStore;
      row.asAGift = chosen.asAGift;
      row.bringGoods = chosen.bringGoods;
      row.needServe = chosen.needServe;
      row.price = chosen.price;
      row.originalPrice = chosen.originalPrice;
      row.guaranteeMonth = chosen.guaranteeMonth;
    }
    result.push(row);
  }
  for (const entry of preselected) {
    if (entry.id === AD_HOC_GOODS_ID || !result.some((e) => e.id === entry.id)) result.push(entry);
  }
  return result;
}

/**
 * A scanned goods: one more of it. An entry already chosen keeps everything the user set and only
 * counts one more; a new one joins the selection with a count of 1. Gives the new selection and the
 * entry that holds the goods now.
 */
export function addScanned(
  selection: readonly Merchandise[],
  scanned: Merchandise,
): { selection: Merchandise[]; entry: Merchandise } {
  const chosen = scanned.id === AD_HOC_GOODS_ID ? undefined : selection.find((e) => e.id === scanned.id);
  if (chosen) {
    chosen.count += 1;
    return { selection: changeAllMerchList(selection, chosen), entry: chosen };
  }
  scanned.count = 1;
  return { selection: changeAllMerchList(selection, scanned), entry: scanned };
}

/**
 * The picker's selection as the page and its "已选商品" sheet both show it. Counts change inside
 * the entries, so every change is announced with a new version.
 */
export class GoodsSelection {
  private list: Merchandise[] = [];
  /** Every row of the list asks for its entry on each render: by id, not by a walk of the list. */
  private byId = new Map<string, Merchandise>();
  private adHoc = new Set<Merchandise>();
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(entries: readonly Merchandise[] = []) {
    this.replace(entries);
  }

  private replace(entries: readonly Merchandise[]): void {
    this.list = [...entries];
    this.byId = new Map();
    this.adHoc = new Set();
    for (const entry of this.list) {
      if (entry.id === AD_HOC_GOODS_ID) this.adHoc.add(entry);
      // The first entry of a goods is the one a walk of the list would find.
      else if (!this.byId.has(entry.id)) this.byId.set(entry.id, entry);
    }
  }

  get entries(): readonly Merchandise[] {
    return this.list;
  }

  /** The selection's entry of the goods, when it holds one. */
  entryFor(entry: Merchandise): Merchandise | undefined {
    if (entry.id === AD_HOC_GOODS_ID) return this.adHoc.has(entry) ? entry : undefined;
    return this.byId.get(entry.id);
  }

  get total(): number {
    return totalCount(this.list);
  }

  set(entries: readonly Merchandise[]): void {
    this.replace(entries);
    this.notify();
  }

  /** A row's or the sheet's stepper: the entry takes the count and the selection rule runs. */
  change(entry: Merchandise, count: number): void {
    entry.count = count;
    this.set(changeAllMerchList(this.list, entry));
  }

  /** Entries whose count fell below 1 elsewhere (the editor edits them in place) leave. */
  prune(): void {
    this.set(this.list.filter((e) => e.count >= 1));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
