/** The filters of the work-order statistics. */
export enum OptionType {
  /** A store. */
  branch = 'branch',
  /** A member of staff. */
  employ = 'employ',
  /** A kind of business. */
  order = 'order',
  /** A period. */
  time = 'time',
}

/**
 * One choice of a statistics filter. Not the server's option list entry (`Option` of
 * `model/constant`): the statistics page makes these itself and changes them in place.
 */
export class Option {
  constructor(
    public name: string,
    /** The value sent as the filter. */
    public id: string,
    public type: OptionType,
    public selected = false,
  ) {}
}
