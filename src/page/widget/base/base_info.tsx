import type { ReactElement } from 'react';
import {
  colorBlack,
  colorDivider,
  colorWhite,
  fontSizeBody,
  fontSizeSmall,
} from '../../../framework/config/theme';
import { type NumberKind, numText } from '../../../framework/util/number';

/** One statistics cell: a value with its unit over a label. */
export class InfoType {
  constructor(
    readonly label: string,
    /** Null when it could not be loaded: it prints "--", never a made-up 0. */
    readonly value: number | null,
    readonly unit: string,
    /** How the value prints: an integer count, or a real (amounts, and every value filled in for a gap). */
    readonly kind: NumberKind = 'real',
  ) {}
}

export interface BaseInfoProps {
  /** Absent: as high as the parent allows. */
  height?: number;
  items: readonly InfoType[];
  /** Absent: black. */
  color?: string;
}

/** How a cell's value prints. */
function valueText(item: InfoType): string {
  return item.value === null ? '--' : numText(item.value, item.kind);
}

/** What the figures show, as their text runs on: each value, its unit and its label. */
export function infoText(items: readonly InfoType[]): string {
  return items.map((item) => valueText(item) + item.unit + item.label).join('');
}

const VALUE_SIZE = 20;
const DIVIDER_HEIGHT = 30;

/** A white card of figures side by side, a thin divider between them. */
export function BaseInfo({ height, items, color = colorBlack }: BaseInfoProps): ReactElement {
  return (
    <div
      className="base-info"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: height ?? '100%',
        background: colorWhite,
        borderRadius: 8,
        color,
      }}
    >
      {items.map((item, i) => (
        <div key={item.label} style={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <div
            className="base-info-cell"
            style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <div>
              <span className="base-info-value" style={{ fontSize: VALUE_SIZE }}>
                {valueText(item)}
              </span>
              <span className="base-info-unit" style={{ fontSize: fontSizeSmall }}>
                {item.unit}
              </span>
            </div>
            <span className="base-info-label" style={{ fontSize: fontSizeBody }}>
              {item.label}
            </span>
          </div>
          {i < items.length - 1 ? (
            <span
              className="base-info-divider"
              role="separator"
              style={{ width: 0.5, height: DIVIDER_HEIGHT, background: colorDivider }}
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}
