import { Collapse } from 'antd-mobile';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  cardMargin,
  cardRadius,
  colorPrimary,
  colorText,
  colorWhite,
  fontSizeMedium,
} from '../../../framework/config/theme';
import { isJsonMap, Json, type JsonMap } from '../../../framework/model/base';
import { ReturnObject } from '../../../framework/model/exception';
import { readRows } from '../../../framework/model/rows';
import { vsportal } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import {
  type BuildContext,
  close,
  open,
  showConfirm,
  showToast,
  useBuildContext,
} from '../../../framework/util/router';
import { useTapGuard } from '../../../framework/util/tap_guard';
import { AppAgileUi } from '../../../framework/widget/app_agile_ui';
import { TagType } from '../../../framework/widget/enums';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { Tag } from '../../../framework/widget/tag';
import { SettingServe } from '../../../model/setting_serve';
import './order_change_serve_technician.css';

/**
 * The list rows of an answer's `data`; anything that is not a list gives none. The answers are read
 * by `readAnswer` when the sheet opens, so every row here is a map.
 */
function rowsOf(answer: ReturnObject | null): JsonMap[] {
  const data = answer?.data;
  return Array.isArray(data) ? data.filter(isJsonMap) : [];
}

/**
 * The answer with only its readable rows: a row that is not a map is logged and left out, and an
 * answer that had rows none of which is a map fails (see `readRows`) rather than open an empty sheet.
 */
function readAnswer(answer: ReturnObject, what: string): ReturnObject {
  if (!Array.isArray(answer.data)) return answer;
  const rows = readRows(answer.data, (row) => Json.asMap(row, what), what);
  return new ReturnObject({ ...answer, data: rows });
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export interface OrderChangeServeTechnicianProps {
  /** The candidates' answer: `data` the staff maps. */
  staff: ReturnObject;
  /** True for "派单"/"改派" ("serve.assign"), false for "换人服务" ("serve.change_serve_user"). */
  dispatch: boolean;
  order: JsonMap;
}

export interface OrderChangeServeStrictTechnicianProps extends OrderChangeServeTechnicianProps {
  /** The branches' answer: `data` the branch maps. */
  branches: ReturnObject | null;
}

/**
 * Confirms and sends one choice. A second tap while a confirmation is open or its call is under
 * way does nothing, so an order is never dispatched twice.
 */
function useConfirmModel(dispatch: boolean) {
  // The sheet the list lives in: the one to close once the order is sent.
  const sheet = useBuildContext();
  const taps = useTapGuard();
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  return async function confimModel(params: JsonMap, name: string): Promise<void> {
    // One choice at a time, whichever member: an order is dispatched to one.
    await taps.run('dispatch', () => confirmAndSend(params, name));
  };

  async function confirmAndSend(params: JsonMap, name: string): Promise<void> {
    try {
      const sure = await showConfirm(null, '提示', `确认派单给${name}？`);
      if (sure !== true || !alive.current) return;
      const answer = await vsportal(dispatch ? 'serve.assign' : 'serve.change_serve_user', { params });
      if (!answer.status) return;
      showToast(answer.message);
      close(sheet);
      void open(null, '/home');
    } catch (error) {
      // Said once (a refusal the request layer has toasted is only logged); the sheet stays for another choice.
      showRequestFailure('派单失败', error);
    }
  }
}

function StaffRow({
  member,
  strict,
  onTap,
}: {
  member: JsonMap;
  strict: boolean;
  onTap: () => void;
}): ReactElement {
  // A member with neither a role nor a post shows his name alone.
  const role = textOf(member._role_id) || textOf(member._post_id);
  const free = member.is_serving === 'YN02';
  return (
    <PressableContainer
      onTap={onTap}
      className="tw-technician-card"
      margin={cardMargin}
      decoration={{ color: colorWhite, borderRadius: cardRadius }}
    >
      <div className="tw-technician-row" data-testid="technician-row">
        <span className="tw-technician-name" style={{ color: colorText, fontSize: fontSizeMedium }}>
          {textOf(member.name)}
          {strict && role !== '' ? `(${role})` : ''}
        </span>
        <Tag type={free ? TagType.danger : TagType.success} text={free ? '空闲' : '服务中'} />
      </div>
    </PressableContainer>
  );
}

function staffRow(
  member: JsonMap,
  order: JsonMap,
  strict: boolean,
  confirm: (params: JsonMap, name: string) => void,
): ReactElement {
  return (
    <StaffRow
      key={textOf(member.id)}
      member={member}
      strict={strict}
      onTap={() => confirm({ rowid: order.id, serve_user_id: member.id }, textOf(member.name))}
    />
  );
}

/** The sheet's content in free dispatch mode: every candidate, in the order received. */
export function OrderChangeServeTechnician({
  staff,
  dispatch,
  order,
}: OrderChangeServeTechnicianProps): ReactElement {
  const confirm = useConfirmModel(dispatch);
  return (
    <div className="tw-technician-list">
      {rowsOf(staff).map((member) => staffRow(member, order, false, (p, n) => void confirm(p, n)))}
    </div>
  );
}

/**
 * The sheet's content in strict mode: one panel per branch holding its members, with "派店面" to
 * hand the order to the whole branch. The members are those loaded when the sheet opened, which
 * hold every branch's: opening a panel asks the back end for nothing.
 */
export function OrderChangeServeStrictTechnician({
  staff,
  branches,
  dispatch,
  order,
}: OrderChangeServeStrictTechnicianProps): ReactElement {
  const confirm = useConfirmModel(dispatch);
  const send = (p: JsonMap, n: string) => void confirm(p, n);
  const branchRows = rowsOf(branches);
  const members = rowsOf(staff);
  const [expanded, setExpanded] = useState<string[]>([]);
  const shown = useRef<Set<string>>(new Set());

  const headers = useRef<Record<string, HTMLDivElement | null>>({});

  function onChange(keys: string[]): void {
    const toggled = [
      ...keys.filter((k) => !shown.current.has(k)),
      ...[...shown.current].filter((k) => !keys.includes(k)),
    ];
    shown.current = new Set(keys);
    setExpanded(keys);
    // The panel that opened or closed is brought into view once it has been drawn.
    const header = toggled.length > 0 ? headers.current[toggled[0]] : null;
    if (header) setTimeout(() => header.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' }), 0);
  }

  if (branchRows.length === 0) {
    return <div className="tw-technician-list">{members.map((m) => staffRow(m, order, true, send))}</div>;
  }
  return (
    <div className="tw-technician-list">
      <Collapse activeKey={expanded} onChange={onChange}>
        {branchRows.map((branch) => {
          const id = textOf(branch.id);
          const list = members.filter((m) => textOf(m.branch_id) === id);
          return (
            <Collapse.Panel
              key={id}
              title={
                <div
                  className="tw-technician-row"
                  data-testid="branch-row"
                  ref={(element) => {
                    headers.current[id] = element;
                  }}
                >
                  <span style={{ color: colorText, fontSize: fontSizeMedium }}>{textOf(branch.name)}</span>
                  <button
                    type="button"
                    className="tw-technician-branch-send"
                    style={{ color: colorPrimary }}
                    onClick={(event) => {
                      // Dispatches to the branch without opening its panel.
                      event.stopPropagation();
                      send({ rowid: order.id, serve_orga_id: branch.id }, textOf(branch.name));
                    }}
                  >
                    派店面
                  </button>
                </div>
              }
            >
              {list.map((m) => staffRow(m, order, true, send))}
            </Collapse.Panel>
          );
        })}
      </Collapse>
    </div>
  );
}

/** Opens the selection sheet over the loaded candidates; resolves when it closes. */
export async function showTechnicianSheet(
  context: BuildContext | null,
  args: { staff: ReturnObject; branches: ReturnObject | null; dispatch: boolean; order: JsonMap },
): Promise<void> {
  const strict = SettingServe.isStrict();
  const staff = readAnswer(args.staff, '可选人员');
  const branches = args.branches === null ? null : readAnswer(args.branches, '店面');
  await AppAgileUi.showBottomSheet(
    () => undefined,
    '关闭',
    () =>
      strict ? (
        <OrderChangeServeStrictTechnician
          staff={staff}
          branches={branches}
          dispatch={args.dispatch}
          order={args.order}
        />
      ) : (
        <OrderChangeServeTechnician staff={staff} dispatch={args.dispatch} order={args.order} />
      ),
    AppAgileUi.fourFifthsOfScreen,
    context,
    { title: args.dispatch ? '派单' : '更换人员' },
  );
}
