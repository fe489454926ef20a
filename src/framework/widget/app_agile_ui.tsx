import { Input, type InputRef } from 'antd-mobile';
import {
  type CSSProperties,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { City, CityDictionary, CityLoader } from '../../page/widget/base/city_picker';
import {
  colorDividerLight,
  colorError,
  colorHint,
  colorPressed,
  colorPressedRow,
  colorText,
  colorTextWeak,
  colorWhite,
  fontSizeBody,
  fontSizeMedium,
  fontWeightMedium,
  radiusMedium,
  sheetButtonHeight,
  sheetTitleHeight,
} from '../config/theme';
import { loadOnTap } from '../util/load_code';
import { Log, textOf } from '../util/logger';
import { type BuildContext, close, currentStack, showEntry } from '../util/router';
import { CancelIcon, SearchIcon } from './icons';
import { PressableContainer } from './pressable/pressable_container';
import { useTextEditingController } from './text_editing_controller';
import './app_agile_ui.css';

/** The button action of a sheet; what it gives (awaited) becomes the sheet's result. */
export type SheetAction<T> = () => T | undefined | PromiseLike<T | undefined>;

/** Four fifths of the screen's height: the body height every general sheet of the app uses. */
const FOUR_FIFTHS_OF_SCREEN = '80dvh';

const SELECT_ROW_HEIGHT = 46;
const SELECT_ROW_PADDING = 16;
const SELECT_BODY_HEIGHT = 506;
const SELECT_LIST_MAX_HEIGHT = 460;
const SELECT_SEARCH_THRESHOLD = 6;
const SEARCH_ICON_SIZE = 18;
const LEFT_SHEET_HEADER_HEIGHT = 50;
const LEFT_SHEET_HEADER_PADDING = 25;
const LEFT_SHEET_CLOSE_ICON_SIZE = 24;

const SUBJECT_PATTERN = /^请选择(.+)$/;

const buttonTextStyle: CSSProperties = { color: colorText, fontSize: fontSizeMedium };

/**
 * Closes the sheet the context belongs to, but only while it is the top entry: once it has been
 * dismissed, or something was opened above it while its action ran, closing "the top" would close
 * somebody else's entry.
 */
function closeSheet(ctx: BuildContext, result: unknown): boolean {
  const stack = currentStack();
  if (stack[stack.length - 1]?.entryId !== ctx.entryId) return false;
  close(ctx, result);
  return true;
}

/** Runs a sheet's action once at a time and closes the sheet with what it gives. */
function useSheetAction<T>(ctx: BuildContext, action: SheetAction<T>): () => Promise<void> {
  const running = useRef(false);
  return async () => {
    if (running.current) return;
    running.current = true;
    try {
      const result = await action();
      closeSheet(ctx, result);
    } catch (error) {
      Log.errorList(['底部弹窗操作失败：', String(error)]);
    } finally {
      running.current = false;
    }
  };
}

// ---------------------------------------------------------------------------------------------
// General sheet
// ---------------------------------------------------------------------------------------------

interface GeneralSheetProps<T> {
  ctx: BuildContext;
  action: SheetAction<T>;
  buttonText: string;
  body: ReactNode;
  maxHeight: number | string;
  title: string;
}

function GeneralSheet<T>({
  ctx,
  action,
  buttonText,
  body,
  maxHeight,
  title,
}: GeneralSheetProps<T>): ReactElement {
  const onButton = useSheetAction(ctx, action);
  return (
    <div className="tw-sheet" role="dialog" aria-modal="true" aria-label={title || undefined}>
      <div className="tw-sheet-box" style={{ maxHeight, background: colorWhite }}>
        {title !== '' ? (
          <>
            <div className="tw-sheet-title" style={{ height: sheetTitleHeight, fontSize: fontSizeMedium }}>
              {title}
            </div>
            {AppAgileUi.dividerHorizontal()}
          </>
        ) : null}
        <div className="tw-sheet-body">{body}</div>
      </div>
      {AppAgileUi.button(buttonText, () => void onButton(), buttonTextStyle)}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Sheet with a left heading
// ---------------------------------------------------------------------------------------------

interface LeftTitleSheetProps<T> {
  ctx: BuildContext;
  action: SheetAction<T>;
  body: ReactNode;
}

function LeftTitleSheet<T>({ ctx, action, body }: LeftTitleSheetProps<T>): ReactElement {
  const onClose = useSheetAction(ctx, action);
  return (
    <div
      className="tw-left-sheet"
      role="dialog"
      aria-modal="true"
      aria-label="请选择地址"
      style={{ background: colorWhite }}
    >
      <div
        className="tw-left-sheet-header"
        style={{ height: LEFT_SHEET_HEADER_HEIGHT, padding: `0 ${LEFT_SHEET_HEADER_PADDING}px` }}
      >
        <span style={{ fontSize: fontSizeMedium, fontWeight: fontWeightMedium, color: colorText }}>
          请选择地址
        </span>
        <span
          className="tw-left-sheet-close"
          role="button"
          tabIndex={0}
          aria-label="关闭"
          onClick={() => void onClose()}
        >
          <CancelIcon size={LEFT_SHEET_CLOSE_ICON_SIZE} color={colorTextWeak} />
        </span>
      </div>
      <div className="tw-left-sheet-body">{body}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Select sheet
// ---------------------------------------------------------------------------------------------

/** One choice of a select sheet. */
class StringItemSelector {
  selected = false;
  constructor(
    readonly item: unknown,
    readonly index: number,
  ) {}
}

/** The subject of a "请选择X" title; the whole title when it does not read so. */
function subjectOf(title: string): string {
  const match = SUBJECT_PATTERN.exec(title);
  if (!match) {
    console.log('未找到匹配的文本');
    return title;
  }
  return match[1].trim();
}

function itemText(item: unknown): string {
  return typeof item === 'string' ? item : textOf(item);
}

/** Containment, case ignored; an empty search keeps every row. */
function filterItems(selectors: readonly StringItemSelector[], search: string): StringItemSelector[] {
  if (search === '') return [...selectors];
  const needle = search.toLowerCase();
  return selectors.filter((selector) => itemText(selector.item).toLowerCase().includes(needle));
}

interface SelectRowsProps {
  ctx: BuildContext;
  selectors: readonly StringItemSelector[];
}

function SelectRows({ ctx, selectors }: SelectRowsProps): ReactElement {
  return (
    <>
      {selectors.map((selector) => (
        <div key={selector.index}>
          <PressableContainer
            width={Number.POSITIVE_INFINITY}
            height={SELECT_ROW_HEIGHT}
            padding={{ horizontal: SELECT_ROW_PADDING }}
            alignment="center"
            pressedBackgroundColor={colorPressedRow}
            onTap={() => {
              selector.selected = true;
              // The index in the full list, also when the row was found by a search.
              closeSheet(ctx, [selector.index]);
            }}
          >
            {AppAgileUi.itemContent(selector.item)}
          </PressableContainer>
          {AppAgileUi.dividerHorizontal()}
        </div>
      ))}
    </>
  );
}

function SearchableSelectBody({
  ctx,
  selectors,
  hint,
}: {
  ctx: BuildContext;
  selectors: readonly StringItemSelector[];
  hint: string;
}): ReactElement {
  const controller = useTextEditingController();
  const inputRef = useRef<InputRef>(null);
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [filtered, setFiltered] = useState<StringItemSelector[]>(() => [...selectors]);

  const onSearch = (text: string) => {
    controller.text = text;
    setFiltered(filterItems(selectors, text));
  };

  const onClear = () => {
    controller.clear();
    setFiltered(filterItems(selectors, ''));
    inputRef.current?.focus();
  };

  return (
    <div className="tw-select-search-body" style={{ height: SELECT_BODY_HEIGHT }}>
      <div className="tw-select-search-wrap">
        <div className="tw-select-search" style={{ borderRadius: radiusMedium }}>
          <SearchIcon size={SEARCH_ICON_SIZE} color={colorTextWeak} />
          <Input
            ref={inputRef}
            className="tw-select-search-input"
            style={
              {
                '--font-size': `${fontSizeBody}px`,
                '--color': colorText,
                '--placeholder-color': colorHint,
              } as CSSProperties
            }
            value={value.text}
            onChange={onSearch}
            placeholder={hint}
            enterKeyHint="search"
            aria-label={hint}
          />
          {value.text !== '' ? (
            <span
              className="tw-select-search-clear"
              role="button"
              tabIndex={-1}
              aria-label="清除"
              onMouseDown={(event) => event.preventDefault()}
              onClick={onClear}
            >
              <CancelIcon size={SEARCH_ICON_SIZE} color={colorTextWeak} />
            </span>
          ) : null}
        </div>
      </div>
      {filtered.length === 0 ? (
        <div className="tw-select-no-match" style={{ color: colorError }}>
          没有搜索到匹配项
        </div>
      ) : null}
      <div className="tw-select-rows tw-select-rows-fill">
        <SelectRows ctx={ctx} selectors={filtered} />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The API
// ---------------------------------------------------------------------------------------------

/**
 * The app's modal bottom sheets. Each one is an entry of the page stack, so the router's `close`
 * and opening "/home" close it too; each gives a promise of its result, undefined when dismissed.
 */
export class AppAgileUi {
  /** Pass as `maxHeight` for the usual four fifths of the screen. */
  static readonly fourFifthsOfScreen = FOUR_FIFTHS_OF_SCREEN;

  /** A line as wide as its parent. */
  static dividerHorizontal({
    color = colorDividerLight,
    height = 0.5,
  }: {
    color?: string;
    height?: number;
  } = {}) {
    return <div className="tw-divider-horizontal" role="separator" style={{ height, background: color }} />;
  }

  /** The full-width, 50-high sheet button: white, square corners, the text centred. */
  static button(text: string, action: () => unknown, style?: CSSProperties): ReactElement {
    return (
      <PressableContainer
        width={Number.POSITIVE_INFINITY}
        height={sheetButtonHeight}
        alignment="center"
        decoration={{ color: colorWhite }}
        pressedBackgroundColor={colorPressed}
        onTap={action}
      >
        <span style={style}>{text}</span>
      </PressableContainer>
    );
  }

  /** How a select sheet shows one item: a view as it is, a text on one centred line, else nothing. */
  static itemContent(item: unknown): ReactNode {
    if (isValidElement(item)) return item;
    if (typeof item === 'string') {
      return (
        <span className="tw-select-item-text" style={{ color: colorText }}>
          {item}
        </span>
      );
    }
    return null;
  }

  /**
   * The general sheet: an optional title bar, the body (at most `maxHeight`, a number of pixels or
   * a CSS length) and one full-width button that awaits `action` and closes the sheet with its
   * result. A tap outside gives undefined.
   */
  static showBottomSheet<T>(
    action: SheetAction<T>,
    buttonText: string,
    builder: (ctx: BuildContext) => ReactNode,
    maxHeight: number | string,
    context: BuildContext | null,
    { title = '' }: { title?: string } = {},
  ): Promise<T | undefined> {
    return showEntry<T>(
      context,
      (ctx) => (
        <GeneralSheet
          ctx={ctx}
          action={action}
          buttonText={buttonText}
          body={builder(ctx)}
          maxHeight={maxHeight}
          title={title}
        />
      ),
      { kind: 'sheet' },
    );
  }

  /** The tall sheet headed "请选择地址" with a close icon that awaits `action` and closes with its result. */
  static showLeftTitleBottomSheet<T>(
    action: SheetAction<T>,
    builder: (ctx: BuildContext) => ReactNode,
    context: BuildContext | null,
  ): Promise<T | undefined> {
    return showEntry<T>(context, (ctx) => <LeftTitleSheet ctx={ctx} action={action} body={builder(ctx)} />, {
      kind: 'sheet',
    });
  }

  /**
   * The region picker in the left-headed sheet: the chosen regions when complete, an empty list
   * from the close icon, undefined when dismissed.
   */
  static async showCitiBottomSelectSheet(
    loader: CityLoader,
    context: BuildContext | null,
    firstList: CityDictionary,
  ): Promise<City[] | undefined> {
    // Loaded on first use: the picker itself builds on this class.
    const picker = await loadOnTap('CityPicker', () => import('../../page/widget/base/city_picker'));
    if (picker === null) return undefined;
    const { CityPicker } = picker;
    return AppAgileUi.showLeftTitleBottomSheet<City[]>(
      () => [],
      (ctx) => (
        <CityPicker
          loader={loader}
          firstList={firstList}
          levels={3}
          onComplete={(chosen) => closeSheet(ctx, chosen)}
        />
      ),
      context,
    );
  }

  /**
   * The single-choice sheet: gives a one-element list with the index of the tapped item, an
   * empty list on "取消", undefined when dismissed or when there was nothing to choose.
   */
  static showBottomSelectSheet(
    context: BuildContext | null,
    items: readonly unknown[],
    title: string,
  ): Promise<number[] | undefined> {
    const selectors = items.map((item, index) => new StringItemSelector(item, index));
    const subject = subjectOf(title);
    const selectedIndexes = (): number[] => selectors.filter((s) => s.selected).map((s) => s.index);

    if (selectors.length === 0) {
      return AppAgileUi.showBottomSheet<number[]>(
        () => undefined,
        '取消',
        () => (
          <div className="tw-select-empty" style={{ height: SELECT_BODY_HEIGHT, color: colorText }}>
            <span>管理员未设置{subject}</span>
            <span className="tw-select-empty-second">{subject}用于统计分析经营</span>
          </div>
        ),
        SELECT_BODY_HEIGHT,
        context,
      );
    }

    if (selectors.length < SELECT_SEARCH_THRESHOLD) {
      const heading = subject === '' ? title : '请选择' + subject;
      return AppAgileUi.showBottomSheet<number[]>(
        selectedIndexes,
        '取消',
        (ctx) => (
          <div className="tw-select-list">
            <div className="tw-sheet-title" style={{ height: sheetTitleHeight, fontSize: fontSizeMedium }}>
              {heading}
            </div>
            {AppAgileUi.dividerHorizontal()}
            <div className="tw-select-rows">
              <SelectRows ctx={ctx} selectors={selectors} />
            </div>
          </div>
        ),
        SELECT_LIST_MAX_HEIGHT,
        context,
      );
    }

    const hint = subject === '' ? title : '请选择或搜索' + subject;
    return AppAgileUi.showBottomSheet<number[]>(
      selectedIndexes,
      '取消',
      (ctx) => <SearchableSelectBody ctx={ctx} selectors={selectors} hint={hint} />,
      SELECT_BODY_HEIGHT,
      context,
    );
  }
}
