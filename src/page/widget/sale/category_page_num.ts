/**
 * Global "categoryPageNum": how many pages the sale-detail editor pops with its goods lines when it
 * is confirmed in a mode that hands the lines back. The goods selection block sets it before it
 * opens the picker or an editor, the picker's back arrow lowers it, and the editor removes it once
 * it has popped the pages (without it the editor closes only itself). A picker whose editor returns
 * lines closes itself with them when it is still on top, so one pop reaches the block that opened a
 * picker, and one the block that opened an editor.
 */
import { Global } from '../../../framework/util/global';

export const CATEGORY_PAGE_NUM = 'categoryPageNum';

export function categoryPageNum(): number | null {
  const value = Global.get<unknown>(CATEGORY_PAGE_NUM);
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** What a goods flow changed, so that a flow left without a result can be taken back. */
export interface PageNumMark {
  readonly before: number | null;
  readonly stored: number;
}

function store(value: number, before: number | null): PageNumMark {
  Global.set(CATEGORY_PAGE_NUM, value);
  return { before, stored: value };
}

/** Before a goods page is opened: one more page to pop (1 when unset). */
export function raiseCategoryPageNum(): PageNumMark {
  const before = categoryPageNum();
  return store((before ?? 0) + 1, before);
}

/** The editor's flow inside an editor pops that one page: 1 when unset, else unchanged. */
export function keepCategoryPageNum(): PageNumMark {
  const before = categoryPageNum();
  return store(before ?? 1, before);
}

/**
 * The page a flow opened came back without lines (back arrow, system back, a cleared stack): the
 * count is put back as it was, unless someone has changed it since (the picker's back arrow has
 * lowered it, or an editor has removed it), in which case that change stands.
 */
export function undoCategoryPageNum(mark: PageNumMark): void {
  if (categoryPageNum() !== mark.stored) return;
  if (mark.before === null) Global.remove(CATEGORY_PAGE_NUM);
  else Global.set(CATEGORY_PAGE_NUM, mark.before);
}

/** The picker's back arrow: one page fewer, when set. */
export function lowerCategoryPageNum(): void {
  const value = categoryPageNum();
  if (value !== null) Global.set(CATEGORY_PAGE_NUM, value - 1);
}

export function removeCategoryPageNum(): void {
  Global.remove(CATEGORY_PAGE_NUM);
}
