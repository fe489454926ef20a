/*
 * Draws the round registration button and runs the flow behind it. A tap shows a sheet of entries;
 * choosing one stores its name in Global as the common page title and closes the sheet with the
 * entry's path as its result. The function that showed the sheet waits for that result and then
 * opens the route. The sale entry has no route, so it closes the sheet without a result and starts
 * the goods picker instead.
 */
import type { ReactElement } from 'react';
import {
  colorPageBackground,
  colorPrimary,
  colorTransparent,
  colorWhite,
  fontSizeForm,
  fontSizeMedium,
  fontWeightSemiBold,
  radiusSheet,
} from '../../../framework/config/theme';
import { Global } from '../../../framework/util/global';
import { loadOnTap } from '../../../framework/util/load_code';
import { type BuildContext, close, open, showEntry } from '../../../framework/util/router';
import { TAB_BAR_FAB_SIZE } from '../../../framework/widget/custom_bottom_tab_bar';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { laterModule } from '../../home/after_home';

export const COMMON_PAGE_TITLE_KEY = 'commonPageTitle';
const SALE_ENTRY = '销售服务登记';

/**
 * An empty path means the entry has no route to open, and show set to false keeps it off the
 * sheet. The name is both the button text and the stored title, and serves as the React key, so it
 * must be unique.
 */
export interface ServeEntry {
  name: string;
  path: string;
  show: boolean;
}

/**
 * Every caller gets this same array, so changing an entry in place would affect all later sheets.
 */
let serveListCache: ServeEntry[] | null = null;

/** The three kinds of registration, built once. */
export function serveList(): ServeEntry[] {
  serveListCache ??= [
    { name: '上门服务登记', path: '/serveRegister', show: true },
    { name: '店内服务登记', path: '/stock', show: true },
    { name: SALE_ENTRY, path: '', show: true },
  ];
  return serveListCache;
}

/** The goods picker in sale mode; its code loads, through the page map, only when a sale is registered. */
async function openSalePicker(context: BuildContext | null): Promise<void> {
  const picker = await loadOnTap('销售商品选择', () => laterModule('saleGoodsPicker'));
  // When loading yields no module, the optional call ends the flow quietly with the sheet already
  // closed.
  await picker?.openSaleGoodsPicker(context);
}

function RegistrationSheet({ ctx }: { ctx: BuildContext }): ReactElement {
  return (
    <div
      className="registration-sheet"
      style={{
        background: colorPageBackground,
        borderTopLeftRadius: radiusSheet,
        borderTopRightRadius: radiusSheet,
        minHeight: '60dvh',
        maxHeight: '80dvh',
        overflowY: 'auto',
        paddingBottom: 15,
      }}
    >
      <div
        style={{
          height: 50,
          background: colorWhite,
          borderTopLeftRadius: radiusSheet,
          borderTopRightRadius: radiusSheet,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: fontSizeMedium,
        }}
      >
        业务登记
      </div>
      <div style={{ padding: '0 15px' }}>
        {serveList()
          .filter((entry) => entry.show)
          .map((entry) => (
            <PressableContainer
              key={entry.name}
              width={Number.POSITIVE_INFINITY}
              height={50}
              margin={{ top: 15 }}
              alignment="center"
              decoration={{ color: colorPrimary, borderRadius: 8 }}
              pressedBackgroundColor={colorTransparent}
              onTap={() => choose(ctx, entry)}
            >
              <span style={{ color: colorWhite, fontSize: fontSizeForm }}>{entry.name}</span>
            </PressableContainer>
          ))}
      </div>
    </div>
  );
}

/**
 * The title is stored before closing, because closing lets the waiting showRegistrationSheet go on
 * to open the page. For "店内服务登记" the title is set, the sheet closes with "/stock", and that route
 * opens.
 */
function choose(ctx: BuildContext, entry: ServeEntry): void {
  Global.set(COMMON_PAGE_TITLE_KEY, entry.name);
  // Both conditions must hold: an entry with an empty path but another name would close with "",
  // which showRegistrationSheet ignores.
  if (entry.path === '' && entry.name === SALE_ENTRY) {
    close(ctx);
    // Not awaited, so the sheet closes without waiting for the picker's code to load.
    void openSalePicker(ctx);
    return;
  }
  close(ctx, entry.path);
}

/** Opens the sheet "业务登记"; a chosen entry with a path opens that route once the sheet has closed. */
export async function showRegistrationSheet(context: BuildContext | null): Promise<void> {
  const path = await showEntry<string>(context, (ctx) => <RegistrationSheet ctx={ctx} />, { kind: 'sheet' });
  // A dismissed sheet or the sale entry gives no path, so nothing opens here. The route is opened
  // from the caller's context, since the sheet's own entry has closed by now.
  if (typeof path === 'string' && path !== '') await open(context, path);
}

/** The round centre button of the main page's bottom bar. */
export function serviceRegistration(context: BuildContext | null): ReactElement {
  return (
    <button
      type="button"
      className="service-registration-button"
      aria-label="服务登记"
      onClick={() => void showRegistrationSheet(context)}
      style={{
        width: TAB_BAR_FAB_SIZE,
        height: TAB_BAR_FAB_SIZE,
        borderRadius: '50%',
        border: 'none',
        background: colorPrimary,
        color: colorWhite,
        fontWeight: fontWeightSemiBold,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1.2,
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <span>服务</span>
      <span>登记</span>
    </button>
  );
}
