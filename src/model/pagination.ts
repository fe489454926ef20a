import type { JsonMap } from '../framework/model/base';

/** Paging of a list page; a refresh starts again with a fresh one. */
export class Pagination {
  /** The number of rows the back end has (the reply's `datax`). */
  total = 0;
  /** Counted from 1. */
  page = 1;
  row = 20;

  /** The two keys list pages add to their query. */
  toJson(): JsonMap {
    return { page: this.page, row: this.row };
  }

  /** Whether "load more" has anything left to ask for, given the rows the page holds. */
  hasMore(rowsHeld: number): boolean {
    return rowsHeld < this.total;
  }
}
