/**
 * The glyphs the kit's controls draw, in a few modules so that a screen's code carries only the ones
 * it draws. The first screen's controls import their glyphs from `icons/control_icons` itself: the
 * first screen's code holding this list would hold every glyph it names.
 */
export { AddIcon, CancelIcon, CheckIcon, RemoveIcon } from './icons/control_icons';
export { type IconProps, svgIcon } from './icons/glyph';
export {
  ArrowDropDownIcon,
  ArrowDropUpIcon,
  BackIosIcon,
  ForwardIcon,
  SearchIcon,
} from './icons/navigation_icons';
