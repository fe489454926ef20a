import { Json, JsonFormatError, type JsonMap } from '../../framework/model/base';
import { readRows } from '../../framework/model/rows';
import { EventChannel, REFRESH_BASE_LIST_EVENT } from '../../framework/util/event';
import { Log } from '../../framework/util/logger';
import { vsportal } from '../../framework/util/request';
import { type LoadState, loadFailureText } from '../../framework/widget/empty_page';
import { Pagination } from '../../model/pagination';

/** The rows of one page of an order list, how many the reply had (unreadable ones too) and the list's total. */
interface ListPage {
  total: number;
  rows: JsonMap[];
  received: number;
}

function readPage(api: string, data: unknown, datax: unknown): ListPage {
  if (typeof datax !== 'number' || !Number.isInteger(datax)) {
    // A reply the readers refuse: the user is told it plainly, the detail goes to the log.
    throw new JsonFormatError(`${api} 返回的总数不是整数：${JSON.stringify(datax) ?? String(datax)}`);
  }
  // A row that is not a map is left out (and logged); a page none of whose rows can be read fails.
  const rows = readRows(data, (row) => Json.asMap(row, '单据'), `单据列表 ${api}`);
  return { total: datax, rows, received: Array.isArray(data) ? data.length : 0 };
}

/**
 * The paged rows of one order tab. Every refresh starts a new load generation: an answer of an
 * older generation (a refresh overtaken by another, a load-more overtaken by a refresh) is dropped,
 * so rows are never doubled or mixed. The page number moves on only when its page has arrived, so a
 * failed load-more asks for the same page again.
 */
export class TabListState {
  pagination = new Pagination();
  rows: JsonMap[] = [];
  /** Rows the back end has given for the list, unreadable ones included: what paging counts. */
  private received = 0;
  /** The first page's state: the list shows loading, failed (with `failure`) or its rows. */
  loadState: LoadState = 'loading';
  failure: string | null = null;
  private generation = 0;
  private refreshing = false;
  private loadingMore = false;

  constructor(
    readonly api: string,
    private readonly changed: () => void = () => {},
  ) {}

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  /** Whether a load-more has a page to ask for. */
  get hasMore(): boolean {
    return !this.refreshing && this.loadState === 'loaded' && this.pagination.hasMore(this.received);
  }

  private async fetch(page: number): Promise<ListPage> {
    const params = { ...this.pagination.toJson(), page };
    const reply = await vsportal(this.api, { params });
    return readPage(this.api, reply.data, reply.datax);
  }

  /**
   * Reloads from page 1, then has the counts reloaded. Resolves false when a newer refresh took
   * over (that one publishes); fails when this, the latest, refresh failed.
   */
  async _onRefresh(): Promise<boolean> {
    const generation = ++this.generation;
    this.refreshing = true;
    this.pagination = new Pagination();
    this.rows = [];
    this.received = 0;
    this.loadState = 'loading';
    this.failure = null;
    this.changed();
    let page: ListPage;
    try {
      page = await this.fetch(1);
    } catch (error) {
      if (generation !== this.generation) return false;
      this.refreshing = false;
      this.loadState = 'failed';
      this.failure = loadFailureText(error);
      this.changed();
      throw error;
    }
    if (generation !== this.generation) return false;
    this.pagination.total = page.total;
    this.rows = page.rows;
    this.received = page.received;
    this.loadState = 'loaded';
    this.refreshing = false;
    this.changed();
    EventChannel.publish(REFRESH_BASE_LIST_EVENT);
    return true;
  }

  /** A refresh whose failure has been shown already (the request layer's toast): logged only. */
  async refreshQuietly(): Promise<void> {
    try {
      await this._onRefresh();
    } catch (error) {
      Log.warns('刷新单据列表失败：', String(error));
    }
  }

  /**
   * Loads the next page while rows are missing. Resolves false when there was nothing to load (no
   * more rows, a refresh running, another load-more running, or a refresh took over); fails when
   * the page could not be loaded.
   */
  async _onLoading(): Promise<boolean> {
    if (this.refreshing || this.loadingMore || !this.pagination.hasMore(this.received)) return false;
    const generation = this.generation;
    const next = this.pagination.page + 1;
    this.loadingMore = true;
    try {
      const page = await this.fetch(next);
      if (generation !== this.generation) return false;
      this.pagination.page = next;
      // A page that adds no rows ends the list whatever the total says: asking again would bring
      // the same nothing, page after page.
      this.received += page.received;
      this.pagination.total = page.rows.length === 0 ? this.received : page.total;
      this.rows = [...this.rows, ...page.rows];
      this.changed();
      return true;
    } catch (error) {
      if (generation !== this.generation) return false;
      throw error;
    } finally {
      this.loadingMore = false;
    }
  }
}
