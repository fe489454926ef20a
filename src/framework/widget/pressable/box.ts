import type { CSSProperties } from 'react';

/** Space around or inside a box: one number for every side, or per side. */
export type Insets =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      /** Left and right, where `left`/`right` are not given. */
      horizontal?: number;
      /** Top and bottom, where `top`/`bottom` are not given. */
      vertical?: number;
    };

export interface Sides {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_SIDES: Sides = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export function sidesOf(insets: Insets | undefined): Sides {
  if (insets === undefined) return NO_SIDES;
  if (typeof insets === 'number') return { top: insets, right: insets, bottom: insets, left: insets };
  const h = insets.horizontal ?? 0;
  const v = insets.vertical ?? 0;
  return {
    top: insets.top ?? v,
    right: insets.right ?? h,
    bottom: insets.bottom ?? v,
    left: insets.left ?? h,
  };
}

export function addSides(a: Sides, b: Sides): Sides {
  return { top: a.top + b.top, right: a.right + b.right, bottom: a.bottom + b.bottom, left: a.left + b.left };
}

export function sidesCss(sides: Sides): string {
  return `${sides.top}px ${sides.right}px ${sides.bottom}px ${sides.left}px`;
}

export interface BorderSide {
  color: string;
  /** Default 1. */
  width?: number;
}

export type BorderRadius =
  number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

/** What a box draws behind its child. */
export interface BoxDecoration {
  color?: string;
  /** The same line on every side. */
  border?: BorderSide;
  borderRadius?: BorderRadius;
  /** A picture URL, drawn to cover the box. */
  image?: string;
  /** Added to the box's own padding. */
  padding?: Insets;
  boxShadow?: string;
}

export function borderRadiusCss(radius: BorderRadius | undefined): string | undefined {
  if (radius === undefined) return undefined;
  if (typeof radius === 'number') return `${radius}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

export function borderCss(side: BorderSide | undefined): string | undefined {
  return side ? `${side.width ?? 1}px solid ${side.color}` : undefined;
}

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

/** Where a child sits inside a bigger box. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const ALIGN: Record<Alignment, [string, string]> = {
  topLeft: ['start', 'start'],
  topCenter: ['center', 'start'],
  topRight: ['end', 'start'],
  centerLeft: ['start', 'center'],
  center: ['center', 'center'],
  centerRight: ['end', 'center'],
  bottomLeft: ['start', 'end'],
  bottomCenter: ['center', 'end'],
  bottomRight: ['end', 'end'],
};

/** For a one-cell grid: the child keeps its own size and sits where the alignment says. */
export function alignmentCss(alignment: Alignment): CSSProperties {
  const [justifyItems, alignItems] = ALIGN[alignment];
  return { justifyItems, alignItems };
}

/** "As wide as the parent allows": infinity and the largest finite number both mean it. */
export function isUnbounded(size: number | undefined): boolean {
  return size === Number.POSITIVE_INFINITY || (size !== undefined && size >= Number.MAX_VALUE);
}

/** Along a row's or column's main axis. */
export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
/** Across a row or column. */
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

const MAIN_AXIS: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const CROSS_AXIS: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
  baseline: 'baseline',
};

export function flexAlignmentCss(main: MainAxisAlignment, cross: CrossAxisAlignment): CSSProperties {
  return { justifyContent: MAIN_AXIS[main], alignItems: CROSS_AXIS[cross] };
}
