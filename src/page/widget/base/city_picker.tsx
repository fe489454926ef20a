import { Tabs } from 'antd-mobile';
import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './city_picker.css';
import {
  cityPickerFieldHeight,
  cityPickerRowHeight,
  colorCityTabIndicator,
  colorDivider,
  colorDividerLight,
  colorPrimary,
  colorText,
  colorTextWeak,
  fontSizeBody,
  fontSizeMedium,
} from '../../../framework/config/theme';
import { Json, JsonFormatError, type JsonMap } from '../../../framework/model/base';
import { Log } from '../../../framework/util/logger';
import { post } from '../../../framework/util/request';
import { showToast, useBuildContext } from '../../../framework/util/router';
import { AppAgileUi } from '../../../framework/widget/app_agile_ui';
import { loadFailureText } from '../../../framework/widget/empty_page';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';

const CITY = 'City';
const CITY_DICTIONARY = 'CityDictionary';
const UNCHOSEN_TITLE = '请选择';

/** One entry of a region level. */
export class City {
  /** The region's code, sent as the parent value of the next level. */
  value: string;
  text: string;
  /** Whether it is the chosen entry of its level. */
  selected: boolean;

  constructor(value: string, text: string, selected = false) {
    this.value = value;
    this.text = text;
    this.selected = selected;
  }

  static fromJson(value: unknown): City {
    const map = Json.asMap(value, CITY);
    return new City(
      Json.text(map, 'value', CITY),
      Json.text(map, 'text', CITY),
      Json.bool(map, 'selected', CITY),
    );
  }

  toJson(): JsonMap {
    return { value: this.value, text: this.text, selected: this.selected };
  }

  changeSelected(): void {
    this.selected = !this.selected;
  }
}

/** One level of the region tree. */
export class CityDictionary {
  cityList: City[];

  constructor(cityList: City[]) {
    this.cityList = cityList;
  }

  // Spelled so: every caller of the region tree knows it by this name.
  static formJson(value: unknown): CityDictionary {
    const map = Json.asMap(value, CITY_DICTIONARY);
    return new CityDictionary(Json.mapList(map, 'cityList', CITY_DICTIONARY, City.fromJson));
  }

  toJson(): JsonMap {
    return { cityList: this.cityList.map((city) => city.toJson()) };
  }
}

/** Gives the level under a parent value, or null when that level is empty. */
export type CityLoader = (value: string) => Promise<CityDictionary | null>;

/** The level of the region tree under `value` ("" for the first level). */
export async function citiAction(value: string): Promise<CityDictionary | null> {
  const reply = await post('/comboxact/options.jspx?regops=' + encodeURIComponent(value));
  if (!Array.isArray(reply)) throw new JsonFormatError(`${CITY_DICTIONARY}: the region reply must be a list`);
  if (reply.length === 0) return null;
  return CityDictionary.formJson({ cityList: reply });
}

// ---------------------------------------------------------------------------------------------
// One level
// ---------------------------------------------------------------------------------------------

export interface CityPageProps {
  list: readonly City[];
  /** This level's index, counting from the top level. */
  index: number;
  onChange: (entry: City, level: number, index: number) => void;
}

/** The entries of one level, one row each; the chosen one in blue. */
export function CityPage({ list, index, onChange }: CityPageProps): ReactElement {
  return (
    <div style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }} role="listbox">
      {list.map((entry, row) => (
        <div
          // A level's rows are fixed once loaded; the position is the row's identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={row}
          role="option"
          aria-selected={entry.selected}
          tabIndex={0}
          onClick={() => {
            if (!entry.selected) onChange(entry, index, row);
          }}
          style={{
            height: cityPickerRowHeight,
            lineHeight: `${cityPickerRowHeight}px`,
            padding: '0 16px',
            fontSize: fontSizeBody,
            color: entry.selected ? colorPrimary : colorText,
            borderBottom: `0.5px solid ${colorDividerLight}`,
            cursor: 'pointer',
          }}
        >
          {entry.text}
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The cascading picker
// ---------------------------------------------------------------------------------------------

export interface CityPickerProps {
  loader: CityLoader;
  firstList: CityDictionary;
  /** How many levels make a complete choice. */
  levels: number;
  /** Given the chosen entries, top level first. */
  onComplete: (chosen: City[]) => void;
}

interface PickerState {
  levels: CityDictionary[];
  chosen: City[];
  active: number;
  /** The level under the last choice is on its way: its "请选择" tab already shows. */
  pending: boolean;
}

/** How long the level track must rest before a swipe counts as landed on a level. */
const SWIPE_SETTLE_MS = 80;

/**
 * One tab per loaded level, and the levels side by side in a track that a finger swipes between.
 * Choosing an entry drops everything below its level and loads the next level; the choice is
 * complete after the last level or as soon as a level comes back empty.
 */
export function CityPicker({ loader, firstList, levels, onComplete }: CityPickerProps): ReactElement {
  const [state, setState] = useState<PickerState>(() => ({
    levels: [firstList],
    chosen: [],
    active: 0,
    pending: false,
  }));
  // Only the reply to the latest choice may open a tab: an earlier one describes a dropped branch.
  const latestLoad = useRef(0);
  const mounted = useRef(true);
  const track = useRef<HTMLDivElement>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The track follows the current tab (a tap on a tab, a level just opened).
  const levelCount = state.levels.length;
  useLayoutEffect(() => {
    const element = track.current;
    if (element === null || levelCount === 0) return;
    const left = state.active * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo?.({ left, behavior: 'smooth' });
  }, [state.active, levelCount]);

  // A swipe ends on a level (the track snaps to one): that level's tab becomes the current one.
  useEffect(() => {
    const element = track.current;
    if (element === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (element.clientWidth === 0) return;
        const landed = Math.round(element.scrollLeft / element.clientWidth);
        setState((s) => (landed !== s.active && landed < s.levels.length ? { ...s, active: landed } : s));
      }, SWIPE_SETTLE_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
    };
  }, []);

  const onChange = (entry: City, level: number, _index: number) => {
    const loaded = state.levels.slice(0, level + 1);
    for (const other of loaded[level]?.cityList ?? []) other.selected = other === entry;
    const chosen = [...state.chosen.slice(0, level), entry];
    const load = ++latestLoad.current;
    const complete = chosen.length >= levels;
    setState({ levels: loaded, chosen, active: level, pending: !complete });

    if (complete) {
      onComplete(chosen);
      return;
    }
    loader(entry.value).then(
      (next) => {
        if (!mounted.current || load !== latestLoad.current) return;
        if (!next || next.cityList.length === 0) {
          setState((s) => ({ ...s, pending: false }));
          onComplete(chosen);
          return;
        }
        setState({ levels: [...loaded, next], chosen, active: loaded.length, pending: false });
      },
      (error: unknown) => {
        // The tapped entry stays highlighted on its level; no new tab opens, and the user is told.
        Log.errorList(['加载下级地区失败！', String(error)]);
        if (mounted.current && load === latestLoad.current) setState((s) => ({ ...s, pending: false }));
        showToast(`加载地区失败：${loadFailureText(error)}`);
      },
    );
  };

  const title = (level: number): string => state.chosen[level]?.text ?? UNCHOSEN_TITLE;
  const tabCount = state.levels.length + (state.pending ? 1 : 0);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Tabs
        activeKey={String(state.active)}
        onChange={(key) =>
          // The tab of a level still on its way has no page to show yet.
          setState((s) => (Number(key) < s.levels.length ? { ...s, active: Number(key) } : s))
        }
        activeLineMode="auto"
        style={
          {
            '--active-line-color': colorCityTabIndicator,
            '--active-title-color': colorText,
            '--title-font-size': `${fontSizeMedium}px`,
            flex: 'none',
          } as React.CSSProperties
        }
      >
        {Array.from({ length: tabCount }, (_tab, i) => (
          <Tabs.Tab
            // A level's tab is replaced, not reused, when its branch changes.
            key={String(i)}
            title={<span style={{ fontWeight: i === state.active ? 'bold' : 'normal' }}>{title(i)}</span>}
          />
        ))}
      </Tabs>
      <div ref={track} className="tw-city-levels" data-testid="city-levels">
        {state.levels.map((level, i) => (
          <div
            // A level's slot holds whichever branch is chosen above it.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            className="tw-city-level"
            aria-hidden={i !== state.active || undefined}
          >
            <CityPage list={level.cityList} index={i} onChange={onChange} />
          </div>
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The address row
// ---------------------------------------------------------------------------------------------

export interface CityPickerFieldProps {
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  placeholder?: string;
  /** Given the chosen entries, top level first; an empty list when the sheet closed without a choice. */
  onChange: (chosen: City[]) => void;
  /** The address to show. */
  text?: string;
}

/** The address row: a tap loads the first level afresh and opens the region sheet. */
export function CityPickerField({
  prefixIcon,
  suffixIcon,
  placeholder = '请选择地址',
  onChange,
  text = '',
}: CityPickerFieldProps): ReactElement {
  const context = useBuildContext();
  const [, setFirstList] = useState<CityDictionary | null>(null);
  // A second tap while the first level is on its way would open a second sheet.
  const opening = useRef(false);

  const onTap = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      let first: CityDictionary | null;
      try {
        first = await citiAction('');
      } catch (error) {
        // Offline or the server away: the tap must not be lost without a word.
        Log.errorList(['加载地区失败！', String(error)]);
        showToast(`加载地区失败：${loadFailureText(error)}`);
        return;
      }
      if (!first) return;
      setFirstList(first);
      const chosen = await AppAgileUi.showCitiBottomSelectSheet(citiAction, context, first);
      onChange(chosen ?? []);
    } finally {
      opening.current = false;
    }
  };

  return (
    <PressableContainer
      onTap={() => void onTap()}
      width={Number.POSITIVE_INFINITY}
      height={cityPickerFieldHeight}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: '100%',
          borderBottom: `1px solid ${colorDivider}`,
          boxSizing: 'border-box',
          fontSize: fontSizeBody,
        }}
      >
        {prefixIcon}
        <span style={{ flex: 1, minWidth: 0, color: text === '' ? colorTextWeak : colorText }}>
          {text === '' ? placeholder : text}
        </span>
        {suffixIcon}
      </div>
    </PressableContainer>
  );
}
