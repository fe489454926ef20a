/*
 * Asks how a sale or service payment is taken and returns the pay type, the amount as text and, on
 * account, the chosen credit unit. `show` clears the fields, loads the units, then opens the sheet
 * and waits for its result. A pay-type button first has the amount checked; personal and shop
 * payments go straight to a confirmation, while credit switches the sheet to a searchable unit
 * list whose rows lead to the same confirmation. The state lives in static fields that React does
 * not watch, so the sheet has to redraw itself after changing them.
 */
import { Input } from 'antd-mobile';
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useReducer,
  useSyncExternalStore,
} from 'react';
import {
  colorDanger,
  colorDividerLight,
  colorError,
  colorHint,
  colorMoney,
  colorPaymentBack,
  colorPayType,
  colorPressedRow,
  colorText,
  colorTextWeak,
  colorWhite,
  fieldLabelGap,
  fontSizeBody,
  fontSizeMedium,
  fontSizeTitle,
  radiusMedium,
  radiusSheet,
} from '../../../framework/config/theme';
import { Json, type JsonMap } from '../../../framework/model/base';
import { readRows } from '../../../framework/model/rows';
import { formatReal, parseRealText, sumYuan, toFen } from '../../../framework/util/number';
import { vsportal } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import {
  type BuildContext,
  close,
  currentStack,
  showAlert,
  showConfirm,
  showEntry,
  showToast,
} from '../../../framework/util/router';
import { DismissKeyboard } from '../../../framework/widget/dismiss_keyboard';
import { CancelIcon, SearchIcon } from '../../../framework/widget/icons';
import { KeyboardType } from '../../../framework/widget/keyboard';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { TextEditingController } from '../../../framework/widget/text_editing_controller';
import { TextFormInputField } from '../../../framework/widget/text_form_input_field';
import { unitPriceOf } from './sale_detail_logic';

/** Pay types: personal, shop, on account of a credit unit. */
export const PAY_PERSONAL = 'X4AGK4LZ4';
export const PAY_SHOP = 'X4BSYMT3S';
export const PAY_CREDIT = 'X3QQNJOBW';

/**
 * Selects the fields the sheet shows, the check it applies and the field its result is read from.
 * A missing type counts as "".
 */
export type PaymentPageType = '' | 'afterService' | 'saleRegister' | 'saleRegisterComplete';

/** What the caller hands the sheet; other keys ("orderParams") are not read. */
export interface PaymentData {
  pageType?: PaymentPageType | null;
  /**
   * The amounts may be numbers or texts. Anything else is shown as an empty text and counts as 0
   * in the sum owed.
   */
  goodsAmount?: unknown;
  entrustedAmount?: unknown;
  newGoodsAmount?: unknown;
  extraAmount?: unknown;
  [key: string]: unknown;
}

export const MSG_DEPOSIT_EMPTY = '请输入支付订金';
export const MSG_AMOUNT_EMPTY = '请输入收款金额';
export const MSG_DEPOSIT_INVALID = '支付订金须为不小于0的数字';
export const MSG_AMOUNT_INVALID = '收款金额须为不小于0的数字';
export const MSG_AMOUNT_TOO_LOW = '收款金额不能小于代收金额、商品金额和额外金额的总和';

/** An amount as the caller gave it: a number with at least one fractional digit, a text unchanged. */
export function amountText(value: unknown): string {
  // So 120 is shown as "120.0", while the text "120" stays "120".
  if (typeof value === 'number') return formatReal(value);
  if (typeof value === 'string') return value;
  return '';
}

/** The amount's text read as a decimal, 0 when it is not one. */
function amountValue(value: unknown): number {
  const parsed = parseRealText(amountText(value));
  // A missing or unreadable charge adds nothing, so one bad value cannot turn the whole sum owed
  // into NaN and disable the comparison.
  return parsed === null || !Number.isFinite(parsed) ? 0 : parsed;
}

/**
 * The checks of a pay-type button, in order; the toast of the first that fails, or null. The
 * amount (the deposit for "saleRegister") must be a non-negative decimal: anything else would be
 * recorded as money that was never taken.
 */
export function verifyAmount(data: PaymentData, amount: string, deposit: string): string | null {
  const pageType = data.pageType ?? '';
  if (pageType === 'saleRegister') {
    if (deposit.trim() === '') return MSG_DEPOSIT_EMPTY;
    // Only the validity counts here; the result of the sheet carries the typed text, not the
    // parsed number.
    if (unitPriceOf(deposit) === null) return MSG_DEPOSIT_INVALID;
    return null;
  }
  // Emptiness is tested first so that a blank field gets its own message rather than the one for
  // an invalid number.
  if (amount.trim() === '') return MSG_AMOUNT_EMPTY;
  const value = unitPriceOf(amount);
  if (value === null) return MSG_AMOUNT_INVALID;
  if (pageType === 'saleRegisterComplete') {
    // Compared in fen: 0.1 + 0.2 owed is met by 0.3 paid.
    const owed = sumYuan([
      amountValue(data.entrustedAmount),
      amountValue(data.newGoodsAmount),
      amountValue(data.extraAmount),
    ]);
    // Paying exactly what is owed passes. With 100 entrusted, 50.5 of new goods and no extra,
    // 15050 fen are owed: 150.5 is accepted, 150.4 gives 15040 and is refused.
    if (toFen(value) < toFen(owed)) return MSG_AMOUNT_TOO_LOW;
  }
  return null;
}

interface PayType {
  label: string;
  value: string;
}

const TITLE_BAND = 50;
const UNIT_LIST_HEIGHT = 506;
const UNIT_ROW_HEIGHT = 46;
const PAY_BUTTON_HEIGHT = 40;

const labelStyle: CSSProperties = { color: colorText, fontSize: fontSizeMedium, whiteSpace: 'nowrap' };
const amountLineStyle: CSSProperties = { color: colorHint, fontSize: fontSizeMedium, padding: '6px 0' };

/**
 * The payment-entry sheet "收款金额". Its state is the class's own and outlives each opening: the
 * credit-unit search and the unit tapped last stay; amounts, lists and the pay type start anew.
 */
export class AccountingUnitDialog {
  /**
   * Holds the amount received, for every page type except "saleRegister".
   */
  static readonly _amount = new TextEditingController();
  /**
   * Holds the deposit, which is shown, checked and returned for "saleRegister" alone.
   */
  static readonly _price = new TextEditingController();
  static readonly searchController = new TextEditingController();
  /**
   * Everything the last successful load delivered. Searching reads it and never changes it, so a
   * shorter search text can bring units back.
   */
  static unitList: JsonMap[] = [];
  /**
   * The rows on display; replaced as a whole by a load or a search.
   */
  static filteredList: JsonMap[] = [];
  /**
   * The order is that of the buttons, and `onUnit` takes the credit entry by its index 2, so
   * moving an entry means changing that index too.
   */
  static readonly payTypeList: readonly PayType[] = [
    { label: '个人收款', value: PAY_PERSONAL },
    { label: '店面收款', value: PAY_SHOP },
    { label: '单位挂账', value: PAY_CREDIT },
  ];
  static readonly style: CSSProperties = { color: colorText, fontSize: 15 };
  static pageData: PaymentData = {};
  /**
   * Also decides what the sheet shows: `PAY_CREDIT` puts the unit list in place of the amount
   * form.
   */
  static payType = PAY_PERSONAL;
  /**
   * May still hold a unit from an earlier opening. That one does not reach a result, because a
   * credit confirmation is opened only by tapping a row, which overwrites it first.
   */
  static selectedUnit: JsonMap | null = null;

  /** The sheet's result, or null when it is left without confirming. */
  static async show(context: BuildContext | null, data: PaymentData): Promise<JsonMap | null> {
    AccountingUnitDialog._amount.text = '';
    AccountingUnitDialog._price.text = '';
    // Awaited, so the sheet appears after the reply and never with a half-loaded list. `getList`
    // handles its own failures, so a refused request delays the sheet but does not prevent it.
    await AccountingUnitDialog.getList();
    AccountingUnitDialog.pageData = data ?? {};
    // The sheet may have been left from the unit list last time; without this it would open there
    // again.
    AccountingUnitDialog.payType = PAY_PERSONAL;
    // Resolves when the sheet's entry is closed, with the value `closeOwn` passed on, or with
    // nothing when it was left by the bottom button.
    const result = await showEntry<JsonMap>(context, (ctx) => <PaymentSheet sheetContext={ctx} />, {
      kind: 'sheet',
    });
    return result ?? null;
  }

  static async getList(): Promise<void> {
    // Emptied before the request, so units of an earlier opening do not count as loaded if this
    // one fails.
    AccountingUnitDialog.unitList = [];
    try {
      // One large page instead of paging, because the search runs over the units in memory and
      // sends no request of its own.
      const reply = await vsportal('order.verify.credit.orga.list', {
        params: { page: 1, rows: 9999, status: 'QY01' },
      });
      // A unit that cannot be read is logged and left out; a list without one readable fails.
      const data = readRows(reply.data, (row) => Json.asMap(row, '结算单位'), '结算单位');
      // Both fields share this array. That works because `filterItems` builds a new array and
      // leaves this one untouched.
      AccountingUnitDialog.unitList = data;
      AccountingUnitDialog.filteredList = data;
      console.log('获取的数据: ', data);
    } catch (error) {
      AccountingUnitDialog.unitList = [];
      console.log('获取数据失败: ', error);
      // The sheet still opens, empty; the user is told why.
      showRequestFailure('获取结算单位失败', error);
    }
  }

  /** Containment of the search text in the unit's name, case ignored; an empty text keeps all. */
  static filterItems(text: string): void {
    // Both sides are lowered, so "abc" finds a name containing "ABC".
    const needle = text.toLowerCase();
    AccountingUnitDialog.filteredList =
      needle === ''
        ? [...AccountingUnitDialog.unitList]
        : AccountingUnitDialog.unitList.filter((unit) => unitName(unit).toLowerCase().includes(needle));
  }

  /** The text the confirmation shows and the result carries: the deposit for "saleRegister". */
  static amountTextTyped(): string {
    // Must name the same field that the form shows and `verifyAmount` checks for this page type;
    // otherwise an unchecked amount would be confirmed.
    return AccountingUnitDialog.pageData.pageType === 'saleRegister'
      ? AccountingUnitDialog._price.text
      : AccountingUnitDialog._amount.text;
  }

  /**
   * The amount stays the text the user typed, so "150.5" is returned as "150.5" and not as a
   * number.
   */
  static resultFor(payType: string): JsonMap {
    const total = AccountingUnitDialog.amountTextTyped();
    if (payType === PAY_CREDIT) {
      // The unit's own fields are spread first, so a `pay_type` or `total_amount` among them
      // cannot replace the values of this payment.
      return { ...(AccountingUnitDialog.selectedUnit ?? {}), pay_type: PAY_CREDIT, total_amount: total };
    }
    return { pay_type: payType, total_amount: total };
  }
}

/**
 * Gives a text for any value, since the search calls `toLowerCase` on it: a missing name becomes
 * "", the number 12 becomes "12".
 */
function unitName(unit: JsonMap): string {
  const name = unit.name;
  return typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name);
}

/**
 * Closes only while the sheet is the top entry. After an awaited confirmation something else may
 * lie on top, or the sheet may be gone, and a plain close could then hit another entry.
 */
function closeOwn(ctx: BuildContext, result?: unknown): void {
  const stack = currentStack();
  if (stack[stack.length - 1]?.entryId === ctx.entryId) close(ctx, result);
}

const fieldLabelStyle: CSSProperties = { ...labelStyle, paddingRight: fieldLabelGap };

/**
 * The star is just a mark; the rule itself is enforced by `verifyAmount` when a pay type is
 * tapped.
 */
function Required({ text }: { text: string }): ReactElement {
  return (
    <span style={fieldLabelStyle}>
      {text}
      <span style={{ color: colorDanger }}>*</span>
    </span>
  );
}

function TextButton({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  return (
    <PressableContainer role="button" padding={{ horizontal: 6, vertical: 4 }} onTap={onTap}>
      <span style={{ color: colorPayType, fontSize: fontSizeBody, whiteSpace: 'nowrap' }}>{text}</span>
    </PressableContainer>
  );
}

function PaymentSheet({ sheetContext }: { sheetContext: BuildContext }): ReactElement {
  // A counter whose value is never read. Raising it makes React render again, which is how changes
  // of the static fields reach the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const D = AccountingUnitDialog;
  const data = D.pageData;
  const pageType = data.pageType ?? '';

  // Shared by the pay-type buttons and the unit rows. Its promise lasts until the question is
  // answered, and whoever calls it returns that promise to the tapped control.
  const showConfirmDialog = async (type: PayType) => {
    D.payType = type.value;
    redraw();
    const content = (
      <div style={{ height: 110, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ color: colorMoney, fontSize: 20 }}>{`${D.amountTextTyped()} 元`}</span>
      </div>
    );
    // A tap beside the dialog does not answer it; the user has to choose one of the two buttons.
    const ok = await showConfirm(sheetContext, type.label, content, {
      barrierDismissible: false,
      cancelButtonText: '返回',
      okButtonText: '确定',
    });
    // Any answer but true leaves the sheet open with the typed amount intact. The result is read
    // from the same field as the amount just confirmed.
    if (ok === true) closeOwn(sheetContext, D.resultFor(type.value));
  };

  // The pay-type buttons take one tap at a time: the promise they return holds them until their
  // confirmation has been answered.
  const onPayType = (type: PayType): Promise<void> | undefined => {
    // Runs for credit too, before the unit list opens, because the amount field is not visible
    // there any more.
    const message = verifyAmount(data, D._amount.text, D._price.text);
    if (message !== null) {
      showToast(message);
      return;
    }
    if (type.value !== PAY_CREDIT) return showConfirmDialog(type);
    // Looks at the loaded units and not at the filtered ones: a search without a match must not be
    // taken for having no units at all.
    if (D.unitList.length === 0) {
      void showAlert(sheetContext, '提示', '请添加挂账单位');
      return;
    }
    // No confirmation yet. The sheet changes to the unit list, and the payment goes on in `onUnit`
    // once a row is tapped.
    D.payType = PAY_CREDIT;
    redraw();
  };

  const onBottom = () => {
    // From the unit list the button leads one step back to the amount form, where the typed amount
    // is still in its controller. From the form it closes the sheet without a result, which `show`
    // returns as null.
    if (D.payType === PAY_CREDIT) {
      D.payType = PAY_PERSONAL;
      redraw();
      return;
    }
    closeOwn(sheetContext);
  };

  // Used by every form but that of "saleRegister". For "afterService" the length limit of 8 is
  // lifted and a shortcut enters "0", a valid amount for a free repair.
  const amountField = (
    <TextFormInputField
      controller={D._amount}
      leading={<Required text="收款金额" />}
      hintText="请输入收款金额"
      keyboardType={KeyboardType.number}
      maxLength={pageType === 'afterService' ? undefined : 8}
      fontSize={20}
      textColor={colorMoney}
      trailing={
        pageType === 'afterService' ? (
          <span style={{ display: 'flex', alignItems: 'center' }}>
            <span style={labelStyle}>元</span>
            <TextButton text="免费售后" onTap={() => (D._amount.text = '0')} />
          </span>
        ) : undefined
      }
    />
  );
  // A missing amount leaves the label standing alone, since `amountText` gives "" for it.
  const line = (label: string, value: unknown): ReactNode => (
    <div style={amountLineStyle}>
      {label}
      {amountText(value)}
    </div>
  );

  let form: ReactNode;
  // These branches have to agree with `verifyAmount` and `amountTextTyped` on which controller
  // belongs to which page type.
  if (pageType === 'saleRegister') {
    form = (
      <>
        {line('商品总额：', data.goodsAmount)}
        <TextFormInputField
          controller={D._price}
          leading={<Required text="支付订金" />}
          hintText="请输入支付订金"
          keyboardType={KeyboardType.number}
          maxLength={8}
          fontSize={20}
          textColor={colorMoney}
          trailing={
            <TextButton text="全款支付" onTap={() => (D._price.text = amountText(data.goodsAmount))} />
          }
        />
      </>
    );
  } else if (pageType === 'saleRegisterComplete') {
    // Shows the three sums that `verifyAmount` adds up as the least amount to be taken, so the
    // user can see where a refusal comes from.
    form = (
      <>
        {line('需代收金额：', data.entrustedAmount)}
        {line('新增商品总额：', data.newGoodsAmount)}
        {line('附加费用：', data.extraAmount)}
        {amountField}
      </>
    );
  } else {
    form = (
      <>
        {line('商品总额：', data.goodsAmount)}
        {amountField}
      </>
    );
  }

  const amountForm = (
    <div style={{ paddingTop: 10 }}>
      {form}
      <div style={{ textAlign: 'center', color: colorTextWeak, fontSize: fontSizeBody, padding: '10px 0' }}>
        请选择收款方式
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {D.payTypeList.map((type) => (
          <PressableContainer
            key={type.value}
            role="button"
            width={Number.POSITIVE_INFINITY}
            height={PAY_BUTTON_HEIGHT}
            alignment="center"
            decoration={{ color: colorPayType, borderRadius: radiusMedium }}
            onTap={() => onPayType(type)}
          >
            <span style={{ color: colorWhite, fontSize: fontSizeMedium }}>{type.label}</span>
          </PressableContainer>
        ))}
      </div>
    </div>
  );

  return (
    <DismissKeyboard>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="收款金额"
        style={{
          height: 'calc(100dvh * 5 / 7)',
          display: 'flex',
          flexDirection: 'column',
          background: colorWhite,
          borderTopLeftRadius: radiusSheet,
          borderTopRightRadius: radiusSheet,
          overflow: 'hidden',
        }}
      >
        {D.payType === PAY_PERSONAL ? (
          <div
            style={{
              height: TITLE_BAND,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: fontSizeTitle,
              fontWeight: 'bold',
              color: colorText,
            }}
          >
            收款金额
          </div>
        ) : null}
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
          {D.payType === PAY_CREDIT ? (
            <UnitList onPick={(unit) => onUnit(unit)} onSearch={redraw} />
          ) : (
            amountForm
          )}
        </div>
        <PressableContainer
          role="button"
          margin={16}
          width={Number.POSITIVE_INFINITY}
          height={44}
          alignment="center"
          decoration={{ color: colorPaymentBack, borderRadius: radiusMedium }}
          onTap={onBottom}
        >
          <span style={{ color: colorWhite, fontSize: fontSizeMedium }}>
            {D.payType === PAY_PERSONAL ? '返回' : '关闭'}
          </span>
        </PressableContainer>
      </div>
    </DismissKeyboard>
  );

  // A function declaration is hoisted, so the markup above can refer to it although it stands
  // after the return. The unit is stored before the question because `resultFor` reads it once the
  // answer is yes.
  function onUnit(unit: JsonMap): Promise<void> {
    D.selectedUnit = unit;
    return showConfirmDialog(D.payTypeList[2]);
  }
}

/** `searchUnitList`: the search field over the credit units and their rows. */
function UnitList({
  onPick,
  onSearch,
}: {
  /**
   * The return value is handed on to the row's `onTap`, so the row receives the promise of the
   * confirmation just as the pay-type buttons do.
   */
  onPick: (unit: JsonMap) => unknown;
  /**
   * Has to redraw the parent sheet, since `filteredList` is a plain static field that nothing
   * observes.
   */
  onSearch: () => void;
}): ReactElement {
  const D = AccountingUnitDialog;
  // Follows the static controller, so the field shows its current text when the list is opened
  // again, and the clear button comes and goes with that text.
  const value = useSyncExternalStore(
    D.searchController.subscribe,
    D.searchController.getSnapshot,
    D.searchController.getSnapshot,
  );
  // The rows are filtered before the redraw, which would otherwise show the previous matches. The
  // clear button takes the same way with "", which brings all units back.
  const onChange = (text: string) => {
    D.searchController.text = text;
    D.filterItems(text);
    onSearch();
  };
  const hint = '请输入挂账单位名称';
  return (
    <div style={{ height: UNIT_LIST_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          margin: '10px 0',
          padding: '0 10px',
          height: 40,
          border: `1px solid ${colorDividerLight}`,
          borderRadius: radiusMedium,
        }}
      >
        <SearchIcon size={18} color={colorTextWeak} />
        <Input
          value={value.text}
          onChange={onChange}
          placeholder={hint}
          aria-label={hint}
          enterKeyHint="search"
          onEnterPress={(event) => (event.target as HTMLInputElement).blur()}
          style={{ '--font-size': `${fontSizeBody}px`, '--placeholder-color': colorHint } as CSSProperties}
        />
        {value.text !== '' ? (
          <span role="button" tabIndex={-1} aria-label="清除" onClick={() => onChange('')}>
            <CancelIcon size={18} color={colorTextWeak} />
          </span>
        ) : null}
      </div>
      {D.filteredList.length === 0 ? (
        <div style={{ color: colorError, textAlign: 'center', padding: 10 }}>没有搜索到匹配项</div>
      ) : null}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {D.filteredList.map((unit, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: units carry no key the sheet may rely on
          <div key={i} style={{ borderBottom: `0.5px solid ${colorDividerLight}` }}>
            <PressableContainer
              role="button"
              width={Number.POSITIVE_INFINITY}
              height={UNIT_ROW_HEIGHT}
              alignment="center"
              pressedBackgroundColor={colorPressedRow}
              onTap={() => onPick(unit)}
            >
              <span
                style={{
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  color: colorText,
                  fontSize: fontSizeBody,
                }}
              >
                {unitName(unit)}
              </span>
            </PressableContainer>
          </div>
        ))}
      </div>
    </div>
  );
}
