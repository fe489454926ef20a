/** The colour family of a `Tag` (and of the time texts shown in one). */
export enum TagType {
  success = 'success',
  warn = 'warn',
  danger = 'danger',
  info = 'info',
  primary = 'primary',
}

/** The two looks of a `MultiButton`. */
export enum ButtonEnum {
  outlinedButton = 'outlinedButton',
  elevatedButton = 'elevatedButton',
}

export enum SizeEnum {
  normal = 'normal',
  small = 'small',
}

/** How a `CustomCard` lays out its children. */
export enum PermutationType {
  column = 'column',
  row = 'row',
}

/** Which corner of a row is rounded (the rows beside the selected goods category). */
export enum RadiusType {
  topRight = 'topRight',
  bottomRight = 'bottomRight',
}
