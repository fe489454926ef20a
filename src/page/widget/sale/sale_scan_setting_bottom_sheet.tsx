/*
 * Collects serial numbers in a bottom sheet, one field per unit, and passes the goods on once the
 * slots pass the check. An edit or a scan in a field travels up through `onSnChanged` and is
 * written straight into the `snList` of the caller's own entry, so there is no separate draft.
 * "确定" runs `verifySlots` over the list first and only then builds `Good` lines for `onConfirm`;
 * "返回" just closes the sheet and leaves what was entered in the entries. Confirming does not close
 * the sheet: the caller receives the sheet's context for that.
 */
import { Input } from 'antd-mobile';
import { type CSSProperties, type ReactElement, useState, useSyncExternalStore } from 'react';
import {
  colorDividerLight,
  colorHint,
  colorMoney,
  colorPrimary,
  colorSnEmptyBackground,
  colorSnFilledBackground,
  colorSnSheetBackground,
  colorText,
  colorWhite,
  fontSizeBody,
  fontSizeTitle,
  fontWeightSemiBold,
  radiusSheet,
  radiusSmall,
  saleBottomBarHeight,
  shadowBottomBarLight,
} from '../../../framework/config/theme';
import { Good, SN_MANAGED } from '../../../framework/model/good';
import type { Merchandise } from '../../../framework/model/merchandise';
import {
  type BuildContext,
  close,
  currentStack,
  openPage,
  showEntry,
  showToast,
} from '../../../framework/util/router';
import { CustomCard } from '../../../framework/widget/custom_card';
import { DismissKeyboard } from '../../../framework/widget/dismiss_keyboard';
import { ButtonEnum } from '../../../framework/widget/enums';
import { MultiButton } from '../../../framework/widget/multi_button';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { type Barcode, SingleQRCodeScanner } from '../../../integration/qrcode/qrcode_scanner';
import { SaleDetailGoods } from './sale_detail_goods';
import { verifySlots } from './sale_detail_logic';

/**
 * Sizes are in CSS pixels. The 24 px scan button fits within the 26 px field, so with the gap
 * above it a slot takes 36 px, and a goods of three units needs 108 px.
 */
const FIELD_HEIGHT = 26;
const FIELD_GAP = 10;
const SCAN_BUTTON_SIZE = 24;
const SCAN_BUTTON_GAP = 20;
const TITLE_HEIGHT = 50;
const BUTTON_GAP = 20;

/** A QR-code mark drawn in the scan button's colour. */
function ScanIcon({ size, color }: { size: number; color: string }): ReactElement {
  // The path is drawn on a 24 by 24 grid and scaled to `size`. The inner squares run in the
  // opposite direction to the outer ones, so the default fill rule leaves them as holes.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm8-2h2v2h-2v-2zm2 2h2v2h-2v-2zm-2 2h2v2h-2v-2zm4 0h2v4h-4v-2h2v-2zm0-4h2v2h-2v-2z" />
    </svg>
  );
}

export interface SnInputProps {
  merchandise: Merchandise;
  /** The text, the goods and the slot index, on every edit and after every scan. */
  onSnChanged: (text: string, merchandise: Merchandise, index: number) => void;
  /**
   * Zero-based position in `snList`; the field's accessible label adds one, so slot 0 is read out
   * as "SN码1".
   */
  index: number;
}

/** One unit's serial number, typed or scanned. */
export function SnInput({ merchandise, onSnChanged, index }: SnInputProps): ReactElement {
  // A slot without a value opens as an empty field, and a number entered earlier is shown again.
  const controller = useTextEditingController(merchandise.snList[index] ?? '');
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Mirrors the text to pick the field's background and its `data-empty` mark; it has to be set
  // together with the controller or the two drift apart.
  const [current, setCurrent] = useState(controller.text);

  // Typing and scanning both end here, so the shown text, the background and the stored slot
  // change together.
  const onChange = (text: string) => {
    controller.text = text;
    setCurrent(text);
    onSnChanged(text, merchandise, index);
  };

  const scan = async () => {
    const result = await openPage<Barcode>(null, <SingleQRCodeScanner />);
    const code = result?.code;
    // Leaving the scanner without a code, or reading an empty one, keeps the text already in the
    // field. A real code replaces the whole text instead of being appended.
    if (code === null || code === undefined || code === '') return;
    onChange(code);
  };

  // The cast is needed because React's style type does not know the custom properties through
  // which antd-mobile's `Input` takes its font size and colours.
  const inputStyle = {
    '--font-size': `${fontSizeBody}px`,
    '--color': colorMoney,
    '--placeholder-color': colorHint,
  } as CSSProperties;
  return (
    <div className="tw-sn-input" style={{ display: 'flex', alignItems: 'center', marginTop: FIELD_GAP }}>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          height: FIELD_HEIGHT,
          padding: '0 6px',
          borderRadius: radiusSmall,
          background: current === '' ? colorSnEmptyBackground : colorSnFilledBackground,
        }}
        data-empty={current === '' || undefined}
      >
        <span style={{ color: colorText, fontSize: fontSizeBody, whiteSpace: 'nowrap' }}>SN码：</span>
        <Input
          value={value.text}
          onChange={onChange}
          placeholder="请输入或扫入SN码"
          style={inputStyle}
          aria-label={`SN码${index + 1}`}
        />
      </div>
      <PressableContainer
        role="button"
        aria-label="扫码"
        margin={{ left: SCAN_BUTTON_GAP }}
        width={SCAN_BUTTON_SIZE}
        height={SCAN_BUTTON_SIZE}
        onTap={() => void scan()}
      >
        <ScanIcon size={SCAN_BUTTON_SIZE} color={colorPrimary} />
      </PressableContainer>
    </div>
  );
}

export interface SaleScanSettingBottomSheetProps {
  /** Shared with the caller: the slots are filled in place. */
  goods: Merchandise[];
  /**
   * Receives every entry of the list in its order, including goods for which no field was shown.
   */
  onConfirm: (goods: Good[]) => void;
  /** The sheet's own entry, which "返回" closes. */
  sheetContext?: BuildContext;
}

/**
 * Both conditions matter: a goods under serial management whose `snList` is empty has no slots to
 * draw, so it would otherwise get a card without fields.
 */
const asked = (goods: Merchandise) => goods.snManageType === SN_MANAGED && goods.snList.length > 0;

/** "SN码管理": one field per unit of every goods that needs serial numbers. */
export function SaleScanSettingBottomSheet({
  goods,
  onConfirm,
  sheetContext,
}: SaleScanSettingBottomSheetProps): ReactElement {
  // Later changes of the caller's list must not reach an open sheet.
  const [list] = useState(() => [...goods]);
  // The number itself is never read; raising it only makes React render again.
  const [, setVersion] = useState(0);

  const onSnChanged = (text: string, merchandise: Merchandise, index: number) => {
    // The list was copied but its entries were not, so this changes the caller's object. React
    // cannot notice such a change, hence the version step after it.
    merchandise.snList[index] = text;
    setVersion((v) => v + 1);
  };

  const onBack = () => {
    const stack = currentStack();
    // Closes only while this sheet is the topmost entry, so a tap that arrives when it is already
    // gone or covered does nothing. Without a `sheetContext` the check is skipped.
    if (sheetContext && stack[stack.length - 1]?.entryId !== sheetContext.entryId) return;
    close(sheetContext ?? null);
  };

  const onOk = () => {
    // A null message means the slots passed; otherwise the message is shown and the sheet stays
    // open with its entries intact for correction.
    const message = verifySlots(list);
    if (message !== null) {
      showToast(message);
      return;
    }
    onConfirm(list.map((entry) => Good.fromJson(entry)));
  };

  // Title and button bar keep their height and only the middle part scrolls. Goods without fields
  // render as null but still count in the position used as key.
  return (
    <DismissKeyboard>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="SN码管理"
        style={{
          height: '75dvh',
          display: 'flex',
          flexDirection: 'column',
          background: colorSnSheetBackground,
          borderTopLeftRadius: radiusSheet,
          borderTopRightRadius: radiusSheet,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            height: TITLE_HEIGHT,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: colorWhite,
            borderTopLeftRadius: radiusSheet,
            borderTopRightRadius: radiusSheet,
            fontSize: fontSizeTitle,
            fontWeight: fontWeightSemiBold,
            color: colorText,
          }}
        >
          SN码管理
        </div>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {list.map((entry, i) =>
            asked(entry) ? (
              // The sheet's list never changes, so its positions are stable keys.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <div key={i} data-testid="sn-goods">
                <CustomCard>
                  {SaleDetailGoods.buildItem(entry)}
                  <div
                    style={{ alignSelf: 'stretch', height: 0.5, background: colorDividerLight, marginTop: 8 }}
                  />
                  <div style={{ alignSelf: 'stretch' }}>
                    {entry.snList.map((_, index) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its unit's position
                      <SnInput key={index} merchandise={entry} index={index} onSnChanged={onSnChanged} />
                    ))}
                  </div>
                </CustomCard>
              </div>
            ) : null,
          )}
        </div>
        <div
          style={{
            height: saleBottomBarHeight,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: BUTTON_GAP,
            padding: '0 15px',
            background: colorWhite,
            boxShadow: shadowBottomBarLight,
          }}
        >
          <MultiButton type={ButtonEnum.outlinedButton} text="返回" expanded onPressed={onBack} />
          <MultiButton type={ButtonEnum.elevatedButton} text="确定" expanded onPressed={onOk} />
        </div>
      </div>
    </DismissKeyboard>
  );
}

/** Shows the sheet over the editor; its result is not used, `onConfirm` decides what follows. */
export function showSaleScanSettingBottomSheet(
  context: BuildContext | null,
  goods: Merchandise[],
  onConfirm: (goods: Good[], sheet: BuildContext) => void,
): Promise<unknown> {
  // The entry's context goes two ways: to the sheet, so that "返回" can recognise its own entry, and
  // to `onConfirm`, so that the caller can act on the sheet that is still open.
  return showEntry(
    context,
    (ctx) => (
      <SaleScanSettingBottomSheet
        goods={goods}
        onConfirm={(list) => onConfirm(list, ctx)}
        sheetContext={ctx}
      />
    ),
    { kind: 'sheet' },
  );
}
