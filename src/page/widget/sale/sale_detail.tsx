/*
 * Lets the user edit the goods lines of a sale or service record and sends the result on to a
 * register form, a serial-number sheet or the page that asked for it. One SaleDetailState, made at
 * mount, holds the lines and the text controllers; the views draw from it and call its methods,
 * which change the line objects in place and then call redraw. Confirming runs in a fixed order:
 * flush the fields, verify the lines, take the first step, pass through serial-number handling if
 * needed, take the final step. The final step opens a form or closes the stacked pages with the
 * list as result.
 */
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useEffect,
  useReducer,
  useState,
} from 'react';
import {
  colorChipIdle,
  colorDividerLight,
  colorMoney,
  colorPrimary,
  colorText,
  colorWhite,
  fieldRowHeight,
  fontSizeForm,
  fontWeightSemiBold,
  radiusMedium,
  saleBottomBarHeight,
  shadowBottomBarLight,
  toastDurationMs,
} from '../../../framework/config/theme';
import type { JsonMap } from '../../../framework/model/base';
import { AD_HOC_GOODS_ID, GIFT_PRICE, Good, NO, YES } from '../../../framework/model/good';
import type { Merchandise } from '../../../framework/model/merchandise';
import { formatInt, parseIntText } from '../../../framework/util/number';
import {
  type BuildContext,
  close,
  currentStack,
  showConfirm,
  showToast,
  useBuildContext,
} from '../../../framework/util/router';
import { AddNumber } from '../../../framework/widget/add_number';
import { CustomCard } from '../../../framework/widget/custom_card';
import { ButtonEnum } from '../../../framework/widget/enums';
import { Form, type FormController, useFormController } from '../../../framework/widget/form';
import { KeyboardType } from '../../../framework/widget/keyboard';
import { MainApp } from '../../../framework/widget/main_app';
import { MultiButton } from '../../../framework/widget/multi_button';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { TextEditingController } from '../../../framework/widget/text_editing_controller';
import { TextFormInputField } from '../../../framework/widget/text_form_input_field';
import { categoryPageNum, removeCategoryPageNum } from './category_page_num';
import { SaleDetailGoods } from './sale_detail_goods';
import {
  finalStep,
  firstStep,
  type GoodsTotal,
  goodsTotal,
  isSaleMode,
  LIFETIME_MONTHS,
  mergeReturnedGoods,
  planSnManage,
  RowKeys,
  type SaleDetailFlags,
  type SnManageArgs,
  totalText,
  verifyGoods,
} from './sale_detail_logic';
import { openCompleteSaleRegister, openSaleRegisterPage, openSaleVisitRegisterPage } from './sale_forms';
import { showSaleScanSettingBottomSheet } from './sale_scan_setting_bottom_sheet';
import { SelectAttachment } from './select_attachment';

export interface SaleDetailProps extends SaleDetailFlags {
  /** Edited in place: the entries are the caller's own objects. */
  goods: Merchandise[];
  /**
   * Shown read-only above the rows and passed on when the sale is finished; no method here changes
   * it. Left out, it counts as an empty list.
   */
  soldGoods?: Good[];
  orderParams?: JsonMap | null;
}

/**
 * The text of one row's fields, kept apart from the goods entry. Typing flows from the field to
 * the entry by itself, but code that changes a price or month count must write both sides, as
 * toggleGift and monthlyWarranty do, or the field goes on showing the old text.
 */
interface RowControllers {
  name: TextEditingController;
  price: TextEditingController;
  months: TextEditingController;
}

/**
 * The editor's working state: the list, the row controllers by entry, and the confirm flow. It is a
 * plain object so that one instance serves the page's whole life; `redraw` asks the page to render.
 */
export class SaleDetailState {
  readonly goodsList: Merchandise[];
  readonly soldGoods: Good[];
  readonly orderParams: JsonMap | null;
  readonly flags: SaleDetailFlags;
  private readonly keys = new RowKeys();
  private readonly controllers = new Map<string, RowControllers>();
  /**
   * Does nothing until SaleDetail puts its own dispatcher here, which it does on every render.
   * Since the entries are changed in place, React notices no edit by itself: a method that changes
   * a line has to call this last.
   */
  redraw: () => void = () => {};

  constructor(props: SaleDetailProps) {
    // Copies the array but not its entries. Adding or deleting a row leaves the caller's array
    // alone, while an edited name, price or count shows up in the caller's objects at once, even
    // if the user leaves without confirming.
    this.goodsList = [...props.goods];
    this.soldGoods = props.soldGoods ?? [];
    this.orderParams = props.orderParams ?? null;
    // Picks out the four mode flags alone, so that the step functions get them without the goods
    // lists. They are fixed for the life of the page.
    this.flags = {
      isAppend: props.isAppend,
      isRegisterSale: props.isRegisterSale,
      isEdit: props.isEdit,
      isVisitSale: props.isVisitSale,
    };
    this.initTextEditingController();
  }

  /**
   * The same key serves as React key of the row and as index into the controllers, so a row stays
   * tied to its own fields when another row is removed.
   */
  keyOf(goods: Merchandise): string {
    return this.keys.of(goods);
  }

  /**
   * Without an argument prepares the rows that have no controllers yet (those already there keep
   * what is being typed in them); with one goods, that row anew.
   */
  initTextEditingController(goods?: Merchandise): void {
    for (const entry of goods ? [goods] : this.goodsList) {
      const key = this.keyOf(entry);
      // Applies only to the call without an argument. Naming one goods skips this test, so its old
      // controllers are disposed and rebuilt from the entry's current values.
      if (!goods && this.controllers.has(key)) continue;
      // Must come before the price controller is made, which takes its text from here. GoodsRow
      // and toggleGift recognise a gift by its price, not by asAGift, so an entry flagged as a
      // gift but still carrying an amount would otherwise be drawn as a priced line.
      if (entry.asAGift === YES) entry.price = GIFT_PRICE;
      this.disposeRow(key);
      this.controllers.set(key, {
        name: new TextEditingController(entry.name),
        price: new TextEditingController(entry.price),
        months: new TextEditingController(formatInt(entry.guaranteeMonth)),
      });
    }
  }

  /**
   * Called while a row renders, so it has to return a set of controllers for any entry. One that
   * reached the list without being prepared gets its controllers here, on first use.
   */
  rowControllers(goods: Merchandise): RowControllers {
    const key = this.keyOf(goods);
    const held = this.controllers.get(key);
    if (held) return held;
    this.initTextEditingController(goods);
    return this.controllers.get(key)!;
  }

  /**
   * Worked out anew on each read, so the bottom bar and the arguments of the register forms follow
   * the latest edit without a stored sum to keep in step.
   */
  get total(): GoodsTotal {
    return goodsTotal(this.goodsList);
  }

  // Row edits -------------------------------------------------------------------------------

  setName(goods: Merchandise, text: string): void {
    goods.name = text;
    this.redraw();
  }

  setPrice(goods: Merchandise, text: string): void {
    // Stores the raw text, half-typed values included; the lines are not checked until the user
    // confirms.
    goods.price = text;
    this.redraw();
  }

  toggleGift(goods: Merchandise): void {
    if (goods.price === GIFT_PRICE) {
      // Cancelling a gift restores originalPrice, not the price typed before. With an original
      // price of 100 and a typed 80, 赠送 followed by 取消赠送 leaves 100.
      goods.price = goods.originalPrice;
      goods.asAGift = NO;
    } else {
      goods.price = GIFT_PRICE;
      goods.asAGift = YES;
    }
    // The field displays its controller's text, so the new price has to be written there as well
    // as in the entry.
    this.rowControllers(goods).price.text = goods.price;
    this.redraw();
  }

  setCount(goods: Merchandise, count: number): void {
    // Lowering a count of 0 asks for -1 and stays at 0, so the row remains in the list; removing
    // it takes askDelete. There is no upper limit here.
    goods.count = Math.max(0, count);
    this.redraw();
  }

  setMonthsText(goods: Merchandise, text: string): void {
    // Empty or unreadable text counts as 0 months. Entering LIFETIME_MONTHS or more makes GoodsRow
    // replace the field with the lifetime display.
    goods.guaranteeMonth = parseIntText(text) ?? 0;
    this.redraw();
  }

  lifetimeWarranty(goods: Merchandise): void {
    goods.guaranteeMonth = LIFETIME_MONTHS;
    this.redraw();
  }

  monthlyWarranty(goods: Merchandise): void {
    goods.guaranteeMonth = 0;
    // The months field was off screen during the lifetime warranty and its controller still holds
    // the earlier text. Without this write the field would come back showing that text while the
    // entry says 0.
    this.rowControllers(goods).months.text = '0';
    this.redraw();
  }

  setBringGoods(goods: Merchandise, value: string): void {
    goods.bringGoods = value;
    this.redraw();
  }

  setNeedServe(goods: Merchandise, value: string): void {
    goods.needServe = value;
    this.redraw();
  }

  async askDelete(context: BuildContext | null, goods: Merchandise): Promise<void> {
    const confirmed = await showConfirm(context, '提示', `确定删除${goods.name}(${goods.specs})吗？`);
    // Closing the dialog without an answer counts as a refusal: only an explicit true deletes.
    if (confirmed !== true) return;
    // Looked up after the dialog has closed, because the list may have changed while it was open.
    // The search goes by object identity, so of two lines with the same goods id the right one is
    // removed, and an entry already gone is left at that.
    const index = this.goodsList.indexOf(goods);
    if (index >= 0) this.goodsList.splice(index, 1);
    this.redraw();
  }

  // The goods block's handlers ------------------------------------------------------------

  onAdd = (goods: Merchandise): void => {
    // This handler and onChanged are arrow fields because they are handed to SelectAttachment as
    // bare functions and still need `this`. The argument-free call below prepares just the new
    // row, so text being typed in the others survives.
    this.goodsList.push(goods);
    this.initTextEditingController();
    this.redraw();
  };

  onChanged = (goods: Good[]): void => {
    const appended = mergeReturnedGoods(this.goodsList, goods);
    // The entries reported by mergeReturnedGoods get controllers built from their current values;
    // the remaining rows keep theirs.
    for (const entry of appended) this.initTextEditingController(entry);
    this.redraw();
  };

  // "确定" ----------------------------------------------------------------------------------

  /** Writes what is still pending in the fields, checks the lines and goes on. */
  confirm(context: BuildContext | null, form: FormController): void {
    // Names and months reach the entries through a debounced callback, so the last characters may
    // still be waiting when the button is tapped. Verifying first would check and pass on the
    // older values.
    form.flush();
    if (!this.registerVerifyConfirm()) return;
    const lines = this.goodsList.map((goods) => Good.fromJson(goods));
    // Decides between opening a register form straight away and going through serial-number
    // handling. In the form case the goods come from the step, but the total is still that of the
    // editor's list.
    const step = firstStep(this.flags, lines, this.soldGoods);
    if (step.kind === 'form') {
      const args = { goods: step.goods, total: this.total };
      if (step.form === 'SaleVisitRegisterPage') openSaleVisitRegisterPage(context, args);
      else openSaleRegisterPage(context, args);
      return;
    }
    this.openSnManage(context, step.list, step.args);
  }

  /** The refusal last shown, and until when its toast is on screen. */
  private refusal: { message: string; until: number } | null = null;

  /** A refusal the toast still shows is not shown again: a double tap would otherwise flash it twice. */
  registerVerifyConfirm(): boolean {
    const message = verifyGoods(this.goodsList, this.flags);
    if (message === null) {
      // Forgetting the last refusal after a passed check means that the same mistake made again
      // later is reported at once.
      this.refusal = null;
      return true;
    }
    const now = Date.now();
    // Silences only the same message within its toast time; a different one is shown immediately.
    // A first refusal at 1000 with a duration of 2000 would keep repeats quiet until 3000. The
    // silent taps do not extend that time, and they still return false, so the flow stops either
    // way.
    if (this.refusal?.message === message && now < this.refusal.until) return false;
    this.refusal = { message, until: now + toastDurationMs };
    showToast(message);
    return false;
  }

  openSnManage(context: BuildContext | null, list: Good[], args: SnManageArgs = {}): void {
    const plan = planSnManage(list, args);
    // The plan has one of two shapes. With `direct` the lines need no sheet and go on at once;
    // otherwise the user's confirmation in the sheet calls snToPage, passing the sheet along so
    // that it can be closed.
    if ('direct' in plan) {
      this.snToPage(context, plan.direct);
      return;
    }
    void showSaleScanSettingBottomSheet(context, plan.sheet, (confirmed, sheet) =>
      this.snToPage(context, confirmed, sheet),
    );
  }

  /** `sheet` is the serial-number sheet the lines came through, which closes with them on the way back. */
  snToPage(context: BuildContext | null, list: Good[], sheet?: BuildContext): void {
    // Gets both the lines that came through serial-number handling and the editor's own list, and
    // picks one of three endings: the completion form, a return to the opener, or a register form.
    // The forms open without closing the editor.
    const step = finalStep(this.flags, list, this.goodsList, this.orderParams);
    switch (step.kind) {
      case 'complete':
        openCompleteSaleRegister(context, {
          orderId: step.orderId,
          orderParams: this.orderParams,
          soldGoods: step.soldGoods,
          newGoods: step.newGoods,
          isEdit: step.isEdit,
        });
        return;
      case 'return':
        // The sheet lies above the editor, so it closes before the pages below it. Lines that took
        // the direct way have no sheet.
        if (sheet) close(sheet, list);
        this.closePages(context, list);
        return;
      case 'form': {
        const args = {
          goods: list,
          total: this.total,
          orderParams: step.withOrder ? this.orderParams : undefined,
        };
        if (step.form === 'SaleVisitRegisterPage') openSaleVisitRegisterPage(context, args);
        else openSaleRegisterPage(context, args);
        return;
      }
    }
  }

  /**
   * Pops the goods pages the selection block stacked, each with the list as its result. The editor
   * itself always goes: a count lowered to 0 by a picker's back arrow would otherwise leave it open
   * with the result never delivered.
   */
  closePages(context: BuildContext | null, list: Good[]): void {
    // Without a recorded count, or with 0 or 1, just the editor closes.
    const count = categoryPageNum();
    const pops = count !== null && count > 1 ? count : 1;
    // The editor's own entry and the pages right under it, taken before any closes: once the editor
    // has gone (the user went back) nothing else may close in its place.
    const stack = currentStack();
    // Without a context the top of the stack is taken for the editor. If the context's page has
    // already left the stack, findIndex gives -1 and the next step selects nothing.
    const own =
      context === null ? stack.length - 1 : stack.findIndex((entry) => entry.entryId === context.entryId);
    // Takes the editor and the pops - 1 entries below it, topmost first. With the editor at 4 and
    // 3 pops the slice runs from 2 to 4 and closes 4, 3, 2. The lower bound of 1 spares the root
    // page: at 1 with 3 pops only entry 1 closes.
    const pages = own < 1 ? [] : stack.slice(Math.max(1, own - pops + 1), own + 1).reverse();
    for (const page of pages) close(page, list);
    // Runs even when no page was closed, so that a count from this selection is not applied to a
    // later one.
    removeCategoryPageNum();
  }

  dispose(): void {
    // Goes through the controllers rather than goodsList, because a deleted row's controllers stay
    // in the map until now. The keys are copied first since disposeRow removes from the map being
    // walked.
    for (const key of [...this.controllers.keys()]) this.disposeRow(key);
  }

  private disposeRow(key: string): void {
    const held = this.controllers.get(key);
    // A key without controllers is normal: initTextEditingController calls this before a row's
    // first set exists.
    if (!held) return;
    held.name.dispose();
    held.price.dispose();
    held.months.dispose();
    this.controllers.delete(key);
  }
}

// ---------------------------------------------------------------------------------------------
// Views
// ---------------------------------------------------------------------------------------------

const LABEL_WIDTH = 80;

/**
 * Fixed in width and not allowed to shrink, so that inputs and values start at the same edge in
 * each row.
 */
function Label({ children }: { children: ReactNode }): ReactElement {
  return (
    <span style={{ width: LABEL_WIDTH, color: colorText, fontSize: fontSizeForm, flex: 'none' }}>
      {children}
    </span>
  );
}

/** A row without input, as high as a form row, with the same underline. */
function DisplayRow({ children }: { children: ReactNode }): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: fieldRowHeight,
        borderBottom: `1px solid ${colorDividerLight}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * 赠送 sits 13 above the count's steppers, whose own area already reaches 9 up: it takes the 4 left
 * there, and as much above.
 */
const TEXT_BUTTON_HIT = { '--tw-hit-height': 'calc(100% + 8px)' } as CSSProperties;

function TextButton({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  return (
    <PressableContainer
      role="button"
      className="tw-hit-area"
      style={TEXT_BUTTON_HIT}
      padding={{ horizontal: 6, vertical: 4 }}
      onTap={onTap}
    >
      <span style={{ color: colorPrimary, fontSize: fontSizeForm, whiteSpace: 'nowrap' }}>{text}</span>
    </PressableContainer>
  );
}

/**
 * Carries the radio role and so belongs inside the radiogroup that ChipRow draws. It keeps no
 * state: the highlight follows `chosen` after the next redraw.
 */
function Chip({ text, chosen, onTap }: { text: string; chosen: boolean; onTap: () => void }): ReactElement {
  return (
    <PressableContainer
      role="radio"
      aria-checked={chosen}
      padding={{ horizontal: 12, vertical: 6 }}
      margin={{ left: 10 }}
      decoration={{ color: chosen ? colorPrimary : colorChipIdle, borderRadius: radiusMedium }}
      onTap={onTap}
    >
      <span style={{ color: colorWhite, fontSize: fontSizeForm }}>{text}</span>
    </PressableContainer>
  );
}

function ChipRow({
  label,
  value,
  options,
  onChoose,
}: {
  label: string;
  value: string;
  /**
   * Pairs of shown text and stored code. The code doubles as React key, so it must be unique
   * within a row; a value that matches no code leaves all chips idle.
   */
  options: ReadonlyArray<[string, string]>;
  onChoose: (value: string) => void;
}): ReactElement {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', padding: '10px 0' }}
      role="radiogroup"
      aria-label={label}
    >
      <Label>{label}</Label>
      {options.map(([text, code]) => (
        <Chip key={code} text={text} chosen={value === code} onTap={() => onChoose(code)} />
      ))}
    </div>
  );
}

/**
 * The codes are written to bringGoods, and those of the next list to needServe. The two are
 * independent: 店内出货 with 上门安装 is stored as NO and YES, which the read-only goods card labels 上门安装.
 */
const BRING_GOODS_OPTIONS: ReadonlyArray<[string, string]> = [
  ['带货上门', YES],
  ['店内出货', NO],
];
const NEED_SERVE_OPTIONS: ReadonlyArray<[string, string]> = [
  ['上门安装', YES],
  ['不安装', NO],
];

interface RowProps {
  state: SaleDetailState;
  goods: Merchandise;
  context: BuildContext;
}

/** The delivery and installation choices, in the sale modes only. */
function buildSaleSelectView(state: SaleDetailState, goods: Merchandise): ReactNode {
  if (!isSaleMode(state.flags)) return null;
  return (
    <>
      <ChipRow
        label="出货方式"
        value={goods.bringGoods}
        options={BRING_GOODS_OPTIONS}
        onChoose={(code) => state.setBringGoods(goods, code)}
      />
      <ChipRow
        label="是否安装"
        value={goods.needServe}
        options={NEED_SERVE_OPTIONS}
        onChoose={(code) => state.setNeedServe(goods, code)}
      />
    </>
  );
}

/**
 * Derives what it shows from the entry on each render. Because edits keep the same `goods` and
 * `state` objects, wrapping this in React.memo would hide them: the props would compare equal.
 */
function GoodsRow({ state, goods, context }: RowProps): ReactElement {
  const controllers = state.rowControllers(goods);
  const gift = goods.price === GIFT_PRICE;
  // A comparison, not an equality, so a stored month count above the limit is shown as lifetime
  // too.
  const lifetime = goods.guaranteeMonth >= LIFETIME_MONTHS;
  return (
    <CustomCard>
      {SaleDetailGoods.editGoodsItem(goods, () => void state.askDelete(context, goods))}
      <div style={{ alignSelf: 'stretch' }} data-testid="goods-row-form">
        {goods.id === AD_HOC_GOODS_ID ? (
          <TextFormInputField
            controller={controllers.name}
            leading={<Label>商品名称</Label>}
            hintText="请输入商品名称"
            maxLength={32}
            keyboardType={KeyboardType.text}
            textInputAction="next"
            fontSize={fontSizeForm}
            onDebouncedChange={(text) => state.setName(goods, text)}
          />
        ) : null}
        <TextFormInputField
          // A gift's field takes no input; a fresh field when it turns back into a price.
          key={gift ? 'gift' : 'price'}
          controller={controllers.price}
          leading={<Label>商品单价</Label>}
          hintText="请输入商品价格"
          maxLength={8}
          keyboardType={gift ? undefined : KeyboardType.number}
          textInputAction="next"
          fontSize={fontSizeForm}
          readOnly={gift}
          onChanged={gift ? undefined : (text) => state.setPrice(goods, text)}
          trailing={<TextButton text={gift ? '取消赠送' : '赠送'} onTap={() => state.toggleGift(goods)} />}
        />
        <DisplayRow>
          <Label>商品数量</Label>
          <AddNumber
            count={goods.count}
            add={(count) => state.setCount(goods, count)}
            subtract={(count) => state.setCount(goods, count)}
          />
        </DisplayRow>
        {lifetime ? (
          <DisplayRow>
            <span style={{ display: 'flex', alignItems: 'center' }}>
              <Label>保修时间</Label>
              <span style={{ color: colorText, fontSize: fontSizeForm }}>终身质保</span>
            </span>
            <TextButton text="按月质保" onTap={() => state.monthlyWarranty(goods)} />
          </DisplayRow>
        ) : (
          <TextFormInputField
            key="months"
            controller={controllers.months}
            leading={<Label>保修时间</Label>}
            hintText="请输入保修时间"
            keyboardType={KeyboardType.number}
            textInputAction="next"
            fontSize={fontSizeForm}
            onDebouncedChange={(text) => state.setMonthsText(goods, text)}
            trailing={
              <span style={{ display: 'flex', alignItems: 'center' }}>
                <span style={{ color: colorText, fontSize: fontSizeForm }}>个月</span>
                <TextButton text="终身质保" onTap={() => state.lifetimeWarranty(goods)} />
              </span>
            }
          />
        )}
        {buildSaleSelectView(state, goods)}
      </div>
    </CustomCard>
  );
}

/** The goods rows followed by the goods selection block. */
function buildWrapSaleSelectView(state: SaleDetailState, context: BuildContext): ReactElement {
  // The selection block gets the lines as Good objects rather than the editor's entries; what the
  // user picks there comes back through onAdd and onChanged. Its own goods list is switched off
  // because the rows above already show the lines.
  return (
    <>
      {state.goodsList.map((goods) => (
        <GoodsRow key={state.keyOf(goods)} state={state} goods={goods} context={context} />
      ))}
      <SelectAttachment
        goods={state.goodsList.map((goods) => Good.fromJson(goods))}
        soldGoods={state.soldGoods}
        orderParams={state.orderParams}
        isAppend={state.flags.isAppend}
        isRegisterSale={state.flags.isRegisterSale === true}
        isVisitSale={state.flags.isVisitSale}
        // Handed on so that a sale finished again from here is still an edit.
        isEdit={state.flags.isEdit}
        parentContext={context}
        showGoods={false}
        inSaleDetail
        onAdd={state.onAdd}
        onChanged={state.onChanged}
      />
    </>
  );
}

/** "商品明细": the goods lines of a sale or service record, edited before they are registered. */
export function SaleDetail(props: SaleDetailProps): ReactElement {
  const context = useBuildContext();
  const form = useFormController();
  // The initializer runs at mount only, so props that change later are not taken over. Keeping one
  // instance is what preserves the typed text and the row keys between renders.
  const [state] = useState(() => new SaleDetailState(props));
  // The counter's value is never read. Its change is what makes React render again, as the state
  // object itself stays the same.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.redraw = redraw;
  // Releases the text controllers when the page unmounts.
  useEffect(() => () => state.dispose(), [state]);

  // Handed to MainApp beside the Form, not inside it, which is why the button passes the form
  // controller to confirm for flushing the fields.
  const bottom = (
    <div
      style={{
        height: saleBottomBarHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 15px',
        background: colorWhite,
        boxShadow: shadowBottomBarLight,
      }}
    >
      <span style={{ color: colorText, fontSize: fontSizeForm }}>
        新增商品
        <span
          data-testid="sale-detail-total"
          style={{ color: colorMoney, fontSize: 20, fontWeight: fontWeightSemiBold }}
        >
          {totalText(state.total)}
        </span>
        {' 元'}
      </span>
      <MultiButton
        type={ButtonEnum.elevatedButton}
        text="确定"
        onPressed={() => state.confirm(context, form)}
      />
    </div>
  );

  // The sold goods card is left out here for an empty list, since soldGoodsDisplay would still
  // draw its frame with a note that nothing is delivered or installed.
  return (
    <MainApp title="商品明细" bottomSheet={bottom}>
      <Form controller={form}>
        {/* The rows keep their own height; the body scrolls them together. */}
        <div style={{ flex: 'none' }}>
          {state.soldGoods.length > 0
            ? SaleDetailGoods.soldGoodsDisplay(state.soldGoods, {
                showEditTip: true,
                orderParams: state.orderParams,
              })
            : null}
          {buildWrapSaleSelectView(state, context)}
        </div>
      </Form>
    </MainApp>
  );
}
SaleDetail.routeName = 'SaleDetail';
