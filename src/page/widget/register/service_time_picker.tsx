/**
 * `OrderEditTimeModal`: the bottom sheet in which a visit's time is chosen, one day at a time, from
 * half-hour slots that show how many orders each already has. `showServeTimePicker` opens it and
 * gives "yyyy-MM-dd HH:mm" for a slot, "" for 服务时间不确定, null when the sheet was dismissed.
 */
import { Badge, DatePicker } from 'antd-mobile';
import { CalendarOutline } from 'antd-mobile-icons';
import type { Dayjs } from 'dayjs';
import dayjs from 'dayjs';
import { type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import {
  colorBlack,
  colorPrimary,
  colorSlotPast,
  colorText,
  colorWhite,
  fontSizeBody,
  fontSizeForm,
  fontSizeMedium,
  radiusSheet,
} from '../../../framework/config/theme';
import { vsportal } from '../../../framework/util/request';
import { type BuildContext, close, showEntry } from '../../../framework/util/router';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import {
  canGoBack,
  countsFrom,
  createTimeButton,
  dayText,
  headerText,
  isOpenSlot,
  parseClientTime,
  type SlotGroup,
  shiftDay,
} from './service_time_picker_logic';
import './service_time_picker.css';
import { showRequestFailure } from '../../../framework/util/request_failure';

export * from './service_time_picker_logic';

const LATEST_DAY = new Date(3000, 0, 1);

export interface BtnListProps {
  /** The group's slot times. */
  children: readonly string[];
  /** The day on show, yyyy-MM-dd. */
  day: string;
  color: string;
  counts: ReadonlyMap<string, string> | null;
  now: number;
  onPick: (value: string) => void;
}

/** One group's slots, three to a row; a past slot is grey and does nothing. */
export function BtnList({ children, day, color, counts, now, onPick }: BtnListProps): ReactElement {
  return (
    <div className="tw-slot-grid">
      {children.map((time) => {
        const open = isOpenSlot(day, time, now);
        const count = counts?.get(time);
        const slot = (
          <PressableContainer
            onTap={open ? () => onPick(`${day} ${time}`) : undefined}
            height={40}
            alignment="center"
            decoration={{ color: open ? color : colorSlotPast, borderRadius: 4 }}
            aria-label={time}
            aria-disabled={!open || undefined}
            data-testid={`slot-${time}`}
          >
            <span style={{ color: open ? colorBlack : colorSlotPast, fontSize: fontSizeForm }}>{time}</span>
          </PressableContainer>
        );
        return (
          <div className="tw-slot-cell" key={time}>
            {count === undefined ? slot : <Badge content={count}>{slot}</Badge>}
          </div>
        );
      })}
    </div>
  );
}

export interface OrderEditTimeModalProps {
  /** A date-time beginning with yyyy-MM-dd; only its date counts. */
  initialTime: string;
  /** A slot's "yyyy-MM-dd HH:mm", or "" for 服务时间不确定. */
  onResult: (value: string) => void;
  /** The present moment (tests fix it). */
  now?: () => number;
}

export function OrderEditTimeModal({
  initialTime,
  onResult,
  now = Date.now,
}: OrderEditTimeModalProps): ReactElement {
  const timeButton = useMemo<SlotGroup[]>(() => createTimeButton(), []);
  const [selectTime, setSelectTime] = useState<Dayjs>(() => parseClientTime(initialTime) ?? dayjs(now()));
  const [counts, setCounts] = useState<Map<string, string> | null>(null);
  const [pickingDate, setPickingDate] = useState(false);
  // Only the answer for the day on show is applied; one for a day already left is dropped.
  const generation = useRef(0);
  const day = dayText(selectTime);

  useEffect(() => {
    const seq = ++generation.current;
    vsportal('serve.time_order_count', { params: { date: day } }).then(
      (reply) => {
        if (seq !== generation.current) return;
        const next = countsFrom(reply.data, timeButton);
        if (next) setCounts(next);
      },
      (error: unknown) => {
        // The slots stay pickable without their counts; the user is told the counts are missing.
        if (seq === generation.current) showRequestFailure('加载预约数失败', error);
      },
    );
    return () => {
      // A reply after the day changed or the sheet closed has nothing to draw.
      generation.current++;
    };
  }, [day, timeButton]);

  const moment = now();
  return (
    <div
      className="tw-time-modal"
      style={{ background: colorWhite, borderRadius: `${radiusSheet}px ${radiusSheet}px 0 0` }}
    >
      <div className="tw-time-modal-bar">
        <PressableContainer
          onTap={() => {
            if (canGoBack(selectTime, now())) setSelectTime((d) => shiftDay(d, -1));
          }}
          padding={10}
          aria-label="前天"
        >
          <span style={{ color: colorPrimary, fontSize: fontSizeBody }}>前天</span>
        </PressableContainer>
        <PressableContainer onTap={() => setPickingDate(true)} padding={10} aria-label="选择日期">
          <span className="tw-time-modal-date">
            <span
              data-testid="time-header"
              style={{ color: colorText, fontSize: fontSizeMedium, whiteSpace: 'pre' }}
            >
              {headerText(selectTime)}
            </span>
            <CalendarOutline className="tw-time-modal-calendar" color={colorText} aria-hidden />
          </span>
        </PressableContainer>
        <PressableContainer onTap={() => setSelectTime((d) => shiftDay(d, 1))} padding={10} aria-label="明天">
          <span style={{ color: colorPrimary, fontSize: fontSizeBody }}>明天</span>
        </PressableContainer>
      </div>
      <div className="tw-time-modal-body">
        {timeButton.map((group) => (
          <div key={group.title} className="tw-time-modal-group">
            <div className="tw-time-modal-title" style={{ color: colorText, fontSize: fontSizeForm }}>
              {group.title}
            </div>
            <BtnList day={day} color={group.color} counts={counts} now={moment} onPick={onResult}>
              {group.children}
            </BtnList>
          </div>
        ))}
      </div>
      <PressableContainer
        onTap={() => onResult('')}
        height={50}
        alignment="center"
        decoration={{ color: colorPrimary }}
        aria-label="服务时间不确定"
      >
        <span style={{ color: colorWhite, fontSize: fontSizeMedium }}>服务时间不确定</span>
      </PressableContainer>
      <DatePicker
        visible={pickingDate}
        value={selectTime.toDate()}
        min={selectTime.startOf('day').toDate()}
        max={LATEST_DAY}
        onClose={() => setPickingDate(false)}
        onConfirm={(value) => setSelectTime(dayjs(value).startOf('day'))}
      />
    </div>
  );
}

/** Opens the picker in a bottom sheet; null when it was dismissed without a choice. */
export async function showServeTimePicker(
  context: BuildContext | null,
  initialTime: string,
): Promise<string | null> {
  const result = await showEntry<string>(
    context,
    (ctx) => <OrderEditTimeModal initialTime={initialTime} onResult={(value) => close(ctx, value)} />,
    { kind: 'sheet' },
  );
  return result ?? null;
}
