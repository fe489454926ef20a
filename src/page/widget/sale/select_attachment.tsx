/**
 * The goods block "新增商品" of the registration and completion forms and of the sale-detail editor:
 * pick goods in the picker, add an ad-hoc goods or scan a code. Every way ends in the editor, and
 * only the lines the editor returns reach the host.
 */
import { type ReactElement, useEffect, useRef } from 'react';
import {
  colorDividerLight,
  colorPrimary,
  colorText,
  colorWhite,
  fontSizeBody,
  fontSizeMedium,
  fontWeightSemiBold,
  radiusSmall,
} from '../../../framework/config/theme';
import { Json, type JsonMap } from '../../../framework/model/base';
import { Good, NO } from '../../../framework/model/good';
import { Merchandise } from '../../../framework/model/merchandise';
import { readRows } from '../../../framework/model/rows';
import { formatInt, parseIntText, parseRealText } from '../../../framework/util/number';
import { vselect } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import { type BuildContext, openPage, showConfirm, useBuildContext } from '../../../framework/util/router';
import { Utils } from '../../../framework/util/utils';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { openSingleQRCodeScanner } from '../../../integration/qrcode/qrcode_scanner';
import { CategoryPage, GOODS_LIST_API } from './category_page';
import {
  keepCategoryPageNum,
  type PageNumMark,
  raiseCategoryPageNum,
  removeCategoryPageNum,
  undoCategoryPageNum,
} from './category_page_num';
import { SNACK_BAR_SHORT_MS, showSnackBar } from './goods_snack_bar';
import { SaleDetail } from './sale_detail';
import { SaleDetailGoods } from './sale_detail_goods';
import { newAdHocGoods } from './sale_detail_logic';

/** The kinds of button of the block. */
export enum AttachmentBtn {
  select = 'select',
  zeroAttachment = 'zeroAttachment',
  scan = 'scan',
}

/** The labels of the kinds; the block itself shows "扫码" for `scan`. */
export const ATTACHMENT_BTN_LABELS: Record<AttachmentBtn, string> = {
  [AttachmentBtn.select]: '选择商品',
  [AttachmentBtn.zeroAttachment]: '临购商品',
  [AttachmentBtn.scan]: '扫码添加',
};

/** One button of the block. */
export class BtnItem {
  constructor(
    readonly text: string,
    readonly type: AttachmentBtn,
  ) {}
}

/** A goods entry as an option: its name, id, count and in-store flag. */
export class AttachmentOption {
  constructor(
    readonly label: string,
    readonly value: string,
    readonly count: number,
    readonly isInStore: boolean,
    readonly merchandise: Merchandise | null = null,
    readonly sn: string | null = null,
    readonly needVerifySnCode = false,
  ) {}

  static fromMerchandise(merchandise: Merchandise): AttachmentOption {
    return new AttachmentOption(
      merchandise.name,
      merchandise.id,
      merchandise.count,
      merchandise.isInStore,
      merchandise,
      merchandise.sn,
      false,
    );
  }

  toJson(): JsonMap {
    return {
      label: this.label,
      value: this.value,
      count: this.count,
      sn: this.sn,
      isInStore: this.isInStore,
      merchandise: this.merchandise?.toJson() ?? null,
      needVerifySnCode: this.needVerifySnCode,
    };
  }
}

const BUTTONS: readonly BtnItem[] = [
  new BtnItem('选择商品', AttachmentBtn.select),
  new BtnItem('临购商品', AttachmentBtn.zeroAttachment),
  new BtnItem('扫码', AttachmentBtn.scan),
];

const BUTTON_HEIGHT = 30;
const BUTTON_MARGIN = 5;
const CARD_GAP = 8;

// ---------------------------------------------------------------------------------------------
// Lines made from catalogue rows
// ---------------------------------------------------------------------------------------------

function textOf(row: JsonMap, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** A decimal number the row gives, or null when it gives none ("" for a goods without a price). */
function decimalOf(row: JsonMap, key: string): number | null {
  const value = row[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const parsed = parseRealText(value);
    return parsed === null || !Number.isFinite(parsed) ? null : parsed;
  }
  return null;
}

function intOf(row: JsonMap, key: string): number | null {
  const value = row[key];
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') return parseIntText(value);
  return null;
}

/** A new line of one unit of the catalogue row's goods, not a gift, delivery not chosen. */
export function createNewGood(row: JsonMap): Good {
  const price = decimalOf(row, 'price') ?? 0;
  return new Good({
    goodsId: textOf(row, 'id') ?? '',
    name: textOf(row, 'name') ?? '',
    quantity: '1',
    price,
    originalPrice: price,
    guaranteeMonth: intOf(row, 'guarantee_month'),
    mainImage: textOf(row, 'main_image'),
    specs: textOf(row, 'specs'),
    snManageType: textOf(row, 'sn_manage_type'),
    sn: '',
    needServe: '',
    asAGift: NO,
    bringGoods: null,
  });
}

/** "合并": one more of the line, at the catalogue's current price, warranty, picture and specs. */
export function mergeScanned(line: Good, row: JsonMap): void {
  line.quantity = formatInt((parseIntText(line.quantity) ?? 0) + 1);
  const price = decimalOf(row, 'price');
  if (price !== null) {
    line.price = price;
    line.originalPrice = price;
  }
  const months = intOf(row, 'guarantee_month');
  if (months !== null) line.guaranteeMonth = months;
  const image = textOf(row, 'main_image');
  if (image !== null) line.mainImage = image;
  const specs = textOf(row, 'specs');
  if (specs !== null) line.specs = specs;
}

/** A line of its own, so that what the block changes stays away from the host until the editor returns. */
export function copyGood(good: Good): Good {
  const copy = new Good({ ...good });
  copy.needSnManage = good.needSnManage;
  return copy;
}

function isGoodsLines(value: unknown): value is Good[] {
  return Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------
// The block
// ---------------------------------------------------------------------------------------------

export interface SelectAttachmentProps {
  /** The host's lines; the block never changes them, it reports new ones through `onChanged`. */
  goods: Good[];
  soldGoods?: Good[];
  orderParams?: JsonMap | null;
  onChanged?: (goods: Good[]) => void;
  /** The ad-hoc entry of "临购商品" when the block sits on the editor. */
  onAdd?: (goods: Merchandise) => void;
  /** The host page; its input focus is cleared before a button runs. */
  parentContext?: BuildContext | null;
  showGoods?: boolean;
  isRegisterSale?: boolean;
  isAppend?: boolean;
  isEdit?: boolean;
  isVisitSale?: boolean;
  /** The block sits on the sale-detail editor. */
  inSaleDetail?: boolean;
}

/**
 * What the block does, apart from drawing. `props` is refreshed at every render, so a flow that
 * ends later reports to the host's current callbacks.
 */
export class SelectAttachmentState {
  readonly buttons = BUTTONS;
  /** One flow at a time: a second tap while a picker or an editor is open does nothing. */
  private busy = false;

  constructor(
    public props: SelectAttachmentProps,
    public context: BuildContext | null,
  ) {}

  private get flags() {
    const { isAppend, isRegisterSale, isEdit, isVisitSale } = this.props;
    return {
      isAppend: isAppend === true,
      isRegisterSale: isRegisterSale === true,
      isEdit: isEdit === true,
      isVisitSale: isVisitSale === true,
    };
  }

  /** The editor this block sits on (the page's route is the editor's). */
  private get onEditor(): boolean {
    return this.props.inSaleDetail === true || this.context?.routeName === SaleDetail.routeName;
  }

  async press(type: AttachmentBtn): Promise<void> {
    Utils.hideKeyboard(this.props.parentContext);
    if (this.busy) return;
    this.busy = true;
    try {
      if (type === AttachmentBtn.select) await this.select();
      else if (type === AttachmentBtn.zeroAttachment) await this.zeroAttachment();
      else await this.scan();
    } catch (error) {
      showRequestFailure('商品选择失败', error);
    } finally {
      this.busy = false;
    }
  }

  /** The card's tap and the end of a scan: the editor on the lines. */
  async edit(lines: readonly Good[] = this.props.goods): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.editing(lines);
    } finally {
      this.busy = false;
    }
  }

  private report(result: unknown, mark: PageNumMark): void {
    if (isGoodsLines(result)) this.props.onChanged?.(result);
    else undoCategoryPageNum(mark);
  }

  private async select(): Promise<void> {
    const { goods, orderParams, soldGoods } = this.props;
    const mark = raiseCategoryPageNum();
    const result = await openPage(
      this.context,
      <CategoryPage
        goods={goods.map((line) => Merchandise.fromGood(line))}
        orderParams={orderParams ?? null}
        soldGoods={soldGoods ?? []}
        selectable
        {...this.flags}
      />,
    );
    this.report(result, mark);
  }

  private async zeroAttachment(): Promise<void> {
    const entry = newAdHocGoods();
    if (this.onEditor) {
      this.props.onAdd?.(entry);
      return;
    }
    const { goods, orderParams, soldGoods } = this.props;
    const mark = raiseCategoryPageNum();
    const result = await openPage(
      this.context,
      <SaleDetail
        goods={[...goods.map((line) => Merchandise.fromGood(line)), entry]}
        soldGoods={soldGoods ?? []}
        orderParams={orderParams ?? null}
        {...this.flags}
      />,
      { clear: true, name: SaleDetail.routeName },
    );
    this.report(result, mark);
  }

  private async editing(lines: readonly Good[]): Promise<void> {
    const { orderParams, soldGoods } = this.props;
    // On the editor a nested editor hands its lines back to this editor: it pops only itself.
    const mark = this.onEditor ? keepCategoryPageNum() : raiseCategoryPageNum();
    const result = await openPage(
      this.context,
      <SaleDetail
        goods={lines.map((line) => Merchandise.fromGood(line))}
        soldGoods={soldGoods ?? []}
        orderParams={orderParams ?? null}
        {...this.flags}
      />,
      { name: SaleDetail.routeName },
    );
    this.report(result, mark);
  }

  private async scan(): Promise<void> {
    const barcode = await openSingleQRCodeScanner(this.context);
    const code = barcode?.code ?? '';
    // An empty read names no goods; asking the catalogue with it would answer with anything.
    if (code === '') return;
    const reply = await vselect(GOODS_LIST_API, {
      params: { status: 'QY01', page: 1, rows: 1, goods_ids: code },
    });
    if (!reply.status) return;
    let found: JsonMap | undefined;
    try {
      const data = reply.data ?? [];
      found = readRows(data, (row) => Json.asMap(row, '扫码商品'), '扫码商品')[0];
    } catch (error) {
      // Not "未找到商品": whether the call failed or its goods could not be read, say that.
      showRequestFailure('扫码查询失败', error);
      return;
    }
    if (found === undefined) {
      showSnackBar(`未找到商品: ${code}`, SNACK_BAR_SHORT_MS);
      return;
    }
    showSnackBar(`扫描结果: ${textOf(found, 'name') ?? ''}`, SNACK_BAR_SHORT_MS);
    const lines = this.props.goods.map(copyGood);
    const id = textOf(found, 'id');
    const same = lines.find((line) => line.goodsId === id);
    if (!same) {
      lines.push(createNewGood(found));
    } else {
      const merge = await showConfirm(
        this.context,
        '提示',
        `检测到已存在 ${textOf(found, 'name') ?? ''}，是否合并？`,
        { barrierDismissible: false, cancelButtonText: '单独新增', okButtonText: '合并' },
      );
      if (merge === true) mergeScanned(same, found);
      else lines.push(createNewGood(found));
    }
    await this.editing(lines);
  }
}

/** The goods card (with `showGoods`) over the title "新增商品" and the three buttons. */
export function SelectAttachment(props: SelectAttachmentProps): ReactElement {
  const context = useBuildContext();
  const state = useRef<SelectAttachmentState | null>(null);
  if (state.current === null) state.current = new SelectAttachmentState(props, context);
  const current = state.current;
  current.props = props;
  current.context = context;

  // The count belongs to the goods pages of this block's host; it must not outlive the block.
  useEffect(() => () => removeCategoryPageNum(), []);

  const showGoods = props.showGoods === true;
  return (
    <div
      className="tw-select-attachment"
      style={
        showGoods ? { borderBottom: `1px solid ${colorDividerLight}`, paddingBottom: CARD_GAP } : undefined
      }
    >
      {showGoods ? SaleDetailGoods.goodsDisplay(props.goods, { onTap: () => void current.edit() }) : null}
      <div style={{ marginTop: showGoods && props.goods.length > 0 ? CARD_GAP : 0 }}>
        <div
          style={{
            fontSize: fontSizeMedium,
            fontWeight: fontWeightSemiBold,
            color: colorText,
            padding: '8px 5px',
          }}
        >
          新增商品
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {current.buttons.map((button) => (
            <PressableContainer
              key={button.type}
              role="button"
              height={BUTTON_HEIGHT}
              alignment="center"
              margin={{ horizontal: BUTTON_MARGIN }}
              decoration={{ color: colorPrimary, borderRadius: radiusSmall }}
              style={{ width: `calc((100% - 50px) / 3)` }}
              onTap={() => current.press(button.type)}
            >
              <span style={{ color: colorWhite, fontSize: fontSizeBody }}>{button.text}</span>
            </PressableContainer>
          ))}
        </div>
      </div>
    </div>
  );
}
