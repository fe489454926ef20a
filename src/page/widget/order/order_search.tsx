import { type ReactElement, useEffect, useRef, useState } from 'react';
import { colorWhite } from '../../../framework/config/theme';
import { isJsonMap, Json, JsonFormatError, type JsonMap } from '../../../framework/model/base';
import { requestFailureMessage } from '../../../framework/model/exception';
import { readRows } from '../../../framework/model/rows';
import { Log } from '../../../framework/util/logger';
import { vsportal } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import { showToast, useBuildContext } from '../../../framework/util/router';
import type { Turn } from '../../../framework/util/tap_guard';
import { EmptyPage, LoadingPage } from '../../../framework/widget/empty_page';
import { SearchInput } from '../../../framework/widget/search_input';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { detailReplyData } from '../../../model/order';
import { ScrollHeaderBox } from '../base/scroll_header_box';
import { OrderSaleServedListItem } from './order_detail_cards';
import {
  loadOrderHistory,
  NO_HISTORY_TEXT,
  OrderHistoryCards,
  openOrderDetail,
} from './order_detail_factory';
import { orderValue } from './order_event_action';

const EMPTY_TEXT = '暂无数据，请输入手机号进行查询';
const PANEL_HEIGHT = 60;

/**
 * One result: its card, and under it its history while shown. "历史单据" asks the back end again
 * on each showing, as on the detail page; only the answer to the latest showing counts.
 */
function OrderSearchResult({
  order,
  onTap,
}: {
  order: JsonMap;
  onTap: (order: JsonMap, turn: Turn) => unknown;
}): ReactElement {
  const [history, setHistory] = useState<JsonMap[] | null>(null);
  const generation = useRef(0);
  const loading = useRef(false);
  useEffect(
    () => () => {
      generation.current++;
    },
    [],
  );

  const onHistory = async (show: boolean) => {
    if (!show) {
      generation.current++;
      setHistory(null);
      return;
    }
    if (loading.current) return;
    const mine = ++generation.current;
    loading.current = true;
    try {
      const list = await loadOrderHistory(orderValue(order, 'id'));
      if (mine !== generation.current) return;
      if (list.length === 0) showToast(NO_HISTORY_TEXT);
      setHistory(list.length === 0 ? null : list);
    } catch (error) {
      if (mine === generation.current) showRequestFailure('历史单据加载失败', error);
    } finally {
      loading.current = false;
    }
  };

  return (
    <>
      <OrderSaleServedListItem
        order={order}
        onTap={onTap}
        historyShown={history !== null}
        onHistory={(show) => onHistory(show)}
      />
      {history !== null ? (
        <OrderHistoryCards orders={history} isSalesman={false} onHistory={(show) => onHistory(show)} />
      ) : null}
    </>
  );
}

/**
 * 售后查询: work orders found by a customer's phone or address; a result opens in detail. Only the
 * answer for the text searched last is shown: a reply for a text the user has since changed or
 * cleared is dropped, and clearing shows the empty view at once without a request.
 */
export function OrderSearch(): ReactElement {
  const context = useBuildContext();
  const controller = useTextEditingController();
  const [results, setResults] = useState<JsonMap[]>([]);
  // What is on screen when a reply comes: the render's `results` may be older by then.
  const shown = useRef<JsonMap[]>([]);
  shown.current = results;
  const [searching, setSearching] = useState(false);
  /** The message of the latest search when it failed; shown in place of the empty view. */
  const [failure, setFailure] = useState<string | null>(null);
  const generation = useRef(0);

  const fetchData = async () => {
    const keyword = controller.text;
    const mine = ++generation.current;
    if (keyword === '') {
      setSearching(false);
      setFailure(null);
      setResults([]);
      return;
    }
    setSearching(true);
    try {
      const reply = await vsportal('order.search', { params: { page: 1, rows: 1000, keyword } });
      if (mine !== generation.current || controller.text !== keyword) return;
      // A reply without a list is no answer: reading it as "no match" would hide the failure.
      if (!Array.isArray(reply.data)) throw new JsonFormatError('order.search: "data" must be a list');
      // Results that cannot be read are logged and left out; none readable is a failure, not no match.
      const list = readRows(reply.data, (row) => Json.asMap(row, '售后查询结果'), '售后查询');
      setFailure(null);
      setResults(list);
      if (list.length === 0) showToast('没有搜索到相关的数据');
    } catch (error) {
      if (mine !== generation.current || controller.text !== keyword) return;
      // The results of the search before stay, and a toast says the failure; without any, the
      // failed view says it in place of the empty view. Never shown as no match.
      if (shown.current.length > 0) showRequestFailure('售后查询失败', error);
      else Log.warns('售后查询失败：', String(error));
      setFailure(requestFailureMessage(error));
    } finally {
      if (mine === generation.current) setSearching(false);
    }
  };

  const onResultTap = async (order: JsonMap, turn: Turn) => {
    try {
      const reply = await turn.showLoadingWhile(vsportal('serve.detail', { params: { rowid: order.id } }));
      if (!turn.live) return;
      const data = detailReplyData(reply);
      if (!isJsonMap(data)) throw new JsonFormatError('serve.detail: "data" must be a map');
      void openOrderDetail(context, data, false, orderValue(order, 'id'));
    } catch (error) {
      if (turn.live) showRequestFailure('加载单据详情失败', error);
    }
  };

  const overlay = (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: PANEL_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        padding: '0 15px',
        background: colorWhite,
        borderTopLeftRadius: 15,
        borderTopRightRadius: 15,
      }}
    >
      <div style={{ flex: 1 }}>
        <SearchInput
          controller={controller}
          hintText="请输入电话或地址进行查询"
          onSubmitted={() => void fetchData()}
        />
      </div>
    </div>
  );

  const body =
    results.length > 0 ? (
      <div className="order-search-results" style={{ paddingBottom: 10 }}>
        {searching ? <LoadingPage /> : null}
        {results.map((order, i) => (
          <OrderSearchResult
            key={String(order.id ?? i)}
            order={order}
            onTap={(o, turn) => onResultTap(o, turn)}
          />
        ))}
      </div>
    ) : searching ? (
      <LoadingPage />
    ) : failure !== null ? (
      <EmptyPage failed failure={failure} onRetry={() => void fetchData()} />
    ) : (
      <EmptyPage text={EMPTY_TEXT} />
    );

  return (
    <ScrollHeaderBox
      title="售后查询"
      collapsedHeight={110}
      pinnedExtraHeight={PANEL_HEIGHT}
      overlay={overlay}
      body={body}
    />
  );
}
