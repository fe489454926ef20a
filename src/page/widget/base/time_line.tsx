import { type CSSProperties, type ReactElement, useReducer } from 'react';
import {
  colorPrimary,
  colorText,
  colorTextWeak,
  colorTimeLineConnector,
  colorTimeLineDetail,
  colorWhite,
  fontSizeBody,
  fontSizeSmall,
  timeLineCircleSize,
  timeLineConnectorLength,
  timeLineToggleSize,
} from '../../../framework/config/theme';
import { Log } from '../../../framework/util/logger';

/** One step of a work order's process. */
export class TimeLineMeta {
  title: string;
  id: string;
  /** Who did it. */
  cuser: string;
  content: string;
  /** When. */
  cdate: string;
  /** "" or a JSON array of texts: the step's detail lines. */
  dataJson: string;
  /** Whether the detail lines are shown. */
  open: boolean;

  constructor(fields: {
    title: string;
    id: string;
    cuser: string;
    content: string;
    cdate: string;
    dataJson?: string;
    open?: boolean;
  }) {
    this.title = fields.title;
    this.id = fields.id;
    this.cuser = fields.cuser;
    this.content = fields.content;
    this.cdate = fields.cdate;
    this.dataJson = fields.dataJson ?? '';
    this.open = fields.open ?? false;
  }

  changeOpen(): void {
    this.open = !this.open;
  }

  /** The detail lines; anything but a JSON array gives none (a non-text element shows as its JSON). */
  get details(): string[] {
    if (this.dataJson === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(this.dataJson);
    } catch {
      Log.warn(`流程明细不是有效的JSON：${this.dataJson}`);
      return [];
    }
    if (!Array.isArray(decoded)) {
      Log.warn(`流程明细不是列表：${this.dataJson}`);
      return [];
    }
    return decoded.map((line) => (typeof line === 'string' ? line : JSON.stringify(line)));
  }
}

const styles = {
  list: { height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' },
  step: { display: 'flex', alignItems: 'flex-start' },
  rail: { display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' },
  circle: {
    width: timeLineCircleSize,
    height: timeLineCircleSize,
    borderRadius: '50%',
    background: colorPrimary,
    color: colorWhite,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: fontSizeBody,
  },
  connector: { width: 1, height: timeLineConnectorLength, background: colorTimeLineConnector },
  column: { marginLeft: 10, minWidth: 0, flex: 1 },
  head: { display: 'flex', alignItems: 'center', gap: 6, minHeight: timeLineCircleSize },
  title: { fontWeight: 'bold', color: colorText, fontSize: fontSizeBody },
  cuser: { color: colorTextWeak, fontSize: fontSizeSmall },
  toggle: {
    width: timeLineToggleSize,
    height: timeLineToggleSize,
    padding: 0,
    border: 'none',
    background: 'none',
    color: colorTextWeak,
    cursor: 'pointer',
    lineHeight: `${timeLineToggleSize}px`,
    fontSize: fontSizeSmall,
  },
  cdate: { color: colorTimeLineDetail, fontSize: fontSizeSmall, whiteSpace: 'pre' },
  line: { color: colorTimeLineDetail, fontSize: fontSizeSmall, maxWidth: '70vw', wordBreak: 'break-all' },
} satisfies Record<string, CSSProperties>;

function TimeLineStep({
  meta,
  index,
  last,
}: {
  meta: TimeLineMeta;
  index: number;
  last: boolean;
}): ReactElement {
  // The open flag lives in the record; toggling redraws this step alone.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const details = meta.details;
  return (
    <div style={styles.step} data-testid="time-line-step">
      <div style={styles.rail}>
        <div style={styles.circle}>{index + 1}</div>
        {last ? null : <div style={styles.connector} data-testid="time-line-connector" />}
      </div>
      <div style={styles.column}>
        <div style={styles.head}>
          <span style={styles.title}>{meta.title}</span>
          <span style={styles.cuser}>{meta.cuser}</span>
          {details.length > 0 ? (
            <button
              type="button"
              style={styles.toggle}
              aria-label={meta.open ? '收起' : '展开'}
              aria-expanded={meta.open}
              onClick={() => {
                meta.changeOpen();
                redraw();
              }}
            >
              {meta.open ? '︽' : '︾'}
            </button>
          ) : null}
        </div>
        <div style={styles.cdate}>{`  ${meta.cdate}`}</div>
        <div style={styles.line}>{meta.content}</div>
        {meta.open
          ? details.map((line, i) => (
              // Detail lines have no identity of their own; their order is fixed.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <div key={i} style={styles.line}>
                {line}
              </div>
            ))
          : null}
      </div>
    </div>
  );
}

/** The numbered vertical time line of a work order's process. */
export function TimeLine({ list }: { list: readonly TimeLineMeta[] }): ReactElement {
  return (
    <div style={styles.list}>
      {list.map((meta, index) => (
        <TimeLineStep
          // Steps come in process order and ids may repeat; the position is the step's identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          meta={meta}
          index={index}
          last={index === list.length - 1}
        />
      ))}
    </div>
  );
}
