/*
 * Shows one day of order statistics as a card that unfolds into that day's orders. The counts and
 * takings on the card come straight from the row passed in, while the orders are requested when
 * the header is tapped. A non-empty reply is stored in state first and the box opened afterwards,
 * so the list renders from rows already in place. Two refs steer the asynchronous part: one keeps
 * header loads from overlapping, the other stops late results from acting after unmount. Taps on
 * an order go through the page entry's shared guard instead, with a turn that also ends when this
 * box goes.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  colorDanger,
  colorInfo,
  colorOrderAssigned,
  colorOrderCancelled,
  colorOrderRepair,
  colorOrderServing,
  colorOrderWaiting,
  colorPageBackground,
  colorText,
  colorWhite,
  fontSizeBody,
  fontSizeMedium,
  fontSizeSmall,
  fontWeightMedium,
  shadowCard,
} from '../../../framework/config/theme';
import { Json, type JsonMap } from '../../../framework/model/base';
import { readRows } from '../../../framework/model/rows';
import { jsonValueText } from '../../../framework/util/number';
import { vsportal } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import { showToast, useBuildContext } from '../../../framework/util/router';
import { entryTapGuard, type Turn } from '../../../framework/util/tap_guard';
import { CardTitle } from '../../../framework/widget/card_title';
import { TagType } from '../../../framework/widget/enums';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { Tag } from '../../../framework/widget/tag';
import { Order, OrderStatus } from '../../../model/order';
import { toOrderDetail } from '../order/order_factory';

/** The kinds a day row counts, with their colours. */
const KINDS = [
  { key: 'visit', label: '上门服务: ', color: colorOrderWaiting },
  { key: 'house', label: '店内服务: ', color: colorOrderServing },
  { key: 'sale', label: '销售服务: ', color: colorOrderAssigned },
  { key: 'repair', label: '售后服务: ', color: colorOrderRepair },
  { key: 'discard', label: '取消服务: ', color: colorOrderCancelled },
] as const;

const AMOUNT_SIZE = 15;

export interface ExpandBoxProps {
  /** One row of "order.stat.daily.list". */
  row: JsonMap;
  /**
   * Sent as "userid" with the request for the day's orders; it does not filter the row, whose
   * counts are shown as given.
   */
  personId: string;
  branchId: string;
  /** The order kind a day's orders are loaded for. */
  kindId: string;
}

/**
 * Only null, undefined and the empty string take the fallback, so 0 becomes "0" and false becomes
 * "false".
 */
const text = (value: unknown, fallback: string) =>
  value === null || value === undefined || value === '' ? fallback : String(value);

/**
 * One day of the statistics: its counts by kind and takings; a tap opens the day's orders (loaded
 * afresh each time) and a tap on an order opens it in detail.
 */
export function ExpandBox({ row, personId, branchId, kindId }: ExpandBoxProps): ReactElement {
  const context = useBuildContext();
  const [orders, setOrders] = useState<JsonMap[]>([]);
  const [open, setOpen] = useState(false);
  // A ref rather than state, because a second tap may arrive before a re-render and must already
  // see the new value.
  const busy = useRef(false);
  // Read after each await and by the turn handed to the order detail; a ref gives closures from
  // older renders the current answer.
  const alive = useRef(true);
  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Set again on every mount run, since strict mode runs the cleanup and then the effect once
    // more on the same refs; without this the box would stay dead.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const date = text(row.date, '');
  // Cuts by position: the first seven characters are year and month, characters 8 and 9 the day.
  // Number drops the leading zero, so "05" shows as 5.
  const month = date.slice(0, 7);
  const day = Number(date.slice(8, 10));

  /** The day's orders, or null when the list is empty; fails when the call or its rows failed. */
  const getOrderList = async (): Promise<JsonMap[] | null> => {
    const reply = await vsportal('order.stat.daily.order.list', {
      params: { date, userid: personId, type: kindId, branch_id: branchId, rows: 10000 },
    });
    // A throw here skips the state update below, so the orders of the previous load stay stored
    // and the caller reports the failure.
    const list = readRows(reply.data, (row) => Json.asMap(row, '当日单据'), '当日单据');
    // Null here means the box is gone, not that the day is empty; the caller checks alive before
    // it reads null as "no orders".
    if (!alive.current) return null;
    setOrders(list);
    return list.length > 0 ? list : null;
  };

  const onHeaderTap = async () => {
    // Closing needs no request and keeps the stored orders; they stay hidden until the next
    // successful load replaces them.
    if (open) {
      setOpen(false);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      const list = await getOrderList();
      // Must come before the test of the list, or leaving the page during a load would raise the
      // "no orders" toast elsewhere.
      if (!alive.current) return;
      if (list) {
        setOpen(true);
        // The order list is rendered only once open is true, so scrolling waits for the next
        // frame, when the box should have its full height.
        requestAnimationFrame(() =>
          boxRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' }),
        );
      } else {
        showToast(`${month}沒有订单`);
      }
    } catch (error) {
      if (alive.current) showRequestFailure('加载当日单据失败', error);
    } finally {
      // Runs on success, failure and the early return alike; otherwise one failed load would block
      // every later tap that opens the box.
      busy.current = false;
    }
  };

  /** The tap's turn, which opens nothing once this box is gone (other filters, another month). */
  const whileShown = (turn: Turn): Turn => ({
    // A getter, so each read checks both conditions anew; a plain property would freeze the answer
    // at the moment of the tap.
    get live() {
      return turn.live && alive.current;
    },
    showLoadingWhile: (work) => turn.showLoadingWhile(work),
  });

  // On the page's guard, as the order cards are: a tap on an order of another day replaces this one.
  const onOrderTap = (order: JsonMap) =>
    entryTapGuard(context?.entryId ?? 0).run(`day order ${jsonValueText(order.id, 'int', '')}`, (turn) =>
      toOrderDetail(context, order, false, whileShown(turn)),
    );

  return (
    <div ref={boxRef} className="expand-box" data-date={date} style={{ marginBottom: 10 }}>
      <PressableContainer onTap={() => onHeaderTap()}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: 12,
            background: colorWhite,
            borderRadius: 8,
            boxShadow: shadowCard,
          }}
        >
          <div style={{ width: 80, flex: 'none', textAlign: 'center', color: colorText }}>
            <div style={{ fontSize: 22, fontWeight: fontWeightMedium }}>
              {Number.isNaN(day) ? '' : `${day}日`}
            </div>
            <div style={{ fontSize: fontSizeSmall, color: colorInfo }}>{month}</div>
          </div>
          <div style={{ flex: 1, fontSize: fontSizeBody, lineHeight: 1.6 }}>
            {KINDS.map((k) => (
              <div key={k.key} style={{ color: k.color }}>
                {k.label}
                {jsonValueText(row[k.key], 'int', '0')}单
              </div>
            ))}
          </div>
          <div
            style={{
              flex: 'none',
              color: colorDanger,
              fontSize: fontSizeMedium,
              fontWeight: fontWeightMedium,
            }}
          >
            {jsonValueText(row.total_amount, 'real', '0')}元
          </div>
        </div>
      </PressableContainer>
      {open ? (
        <div
          className="expand-box-orders"
          style={{ marginTop: 6, padding: 6, background: colorPageBackground, borderRadius: 5 }}
        >
          {orders.map((order, i) => (
            <DayOrderLine
              key={text(order.id, String(i))}
              order={order}
              index={i}
              onTap={() => onOrderTap(order)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws one order of the opened day and leaves the tap to its owner. Missing address or staff
 * shows as "无", a missing amount as 0.
 */
function DayOrderLine({
  order,
  index,
  onTap,
}: {
  order: JsonMap;
  /**
   * Zero-based position in the loaded list; the title gets it plus one, so the first order is
   * numbered 1.
   */
  index: number;
  onTap: () => void;
}): ReactElement {
  // Keeps the first ten characters, the date part of a timestamp; anything but a string gives null
  // as the subtitle.
  const finish = typeof order.finish_time === 'string' ? order.finish_time.slice(0, 10) : null;
  const discarded = order.status === OrderStatus.discard.code;
  // Cancellation outranks the order type: a discarded order gets the danger tag with its status
  // text, any other the colour and text of its type.
  const tagType = discarded ? TagType.danger : Order.getOrderTagType(text(order.order_type, ''));
  const tagText = text(discarded ? order._status : order._order_type, '');
  return (
    <PressableContainer onTap={onTap} className="expand-box-order">
      <div style={{ background: colorWhite, borderRadius: 5, padding: 10, marginBottom: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <CardTitle showIndex index={index + 1} title={text(order.serve_item_name, '')} subtitle={finish} />
          <Tag type={tagType} text={tagText} />
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            fontSize: fontSizeBody,
          }}
        >
          <div style={{ color: colorText, lineHeight: 1.6 }}>
            <div>
              <span style={{ color: colorInfo }}>服务地址:</span>
              {text(order.address, '无')}
            </div>
            <div>
              <span style={{ color: colorInfo }}>服务人员:</span>
              {text(order._serve_user_id, '无')}
            </div>
          </div>
          <span
            style={{ flex: 'none', color: colorDanger, fontSize: AMOUNT_SIZE, fontWeight: fontWeightMedium }}
          >
            {jsonValueText(order.total_amount, 'real', '0')}元
          </span>
        </div>
      </div>
    </PressableContainer>
  );
}
