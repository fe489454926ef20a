/**
 * Read-only goods lines: the goods card of the selection block and the sale forms, the card of goods
 * already sold, the header and summary of an editor row, and the summary of the serial-number sheet
 * and of the order detail.
 */
import { type ReactElement, type ReactNode, useState } from 'react';
import {
  colorMoney,
  colorPageBackground,
  colorPrimary,
  colorText,
  colorTextWeak,
  colorWhite,
  fontSizeBody,
  fontSizeMedium,
  fontSizeSmall,
  fontWeightSemiBold,
  radiusMedium,
  shadowCard,
} from '../../../framework/config/theme';
import { AD_HOC_GOODS_ID, type Good, NO, splitSn, YES } from '../../../framework/model/good';
import { Merchandise } from '../../../framework/model/merchandise';
import { formatInt } from '../../../framework/util/number';
import { vsimage } from '../../../framework/util/request';
import { TagType } from '../../../framework/widget/enums';
import { CancelIcon } from '../../../framework/widget/icons';
import { Tag } from '../../../framework/widget/tag';
import { CommonUtils } from '../../../utils';
import { EmptyImage } from '../base/appendix_image';
import { LIFETIME_MONTHS, lineAmountText, unitPriceOf } from './sale_detail_logic';

/** `_place_orga_id` of an order placed by the company headquarters. */
const HEAD_OFFICE_ORGA_ID = '-1';

/** By delivery ("bring_goods") and installation ("need_serve"). */
const SERVICE_LABELS: Record<string, string> = {
  [`${YES}/${YES}`]: '带货安装',
  [`${YES}/${NO}`]: '带货上门',
  [`${NO}/${YES}`]: '上门安装',
};

const IMAGE_SIZE = 70;
const IMAGE_RADIUS = 6;
const IMAGE_GAP = 8;
const SN_GAP = 5;
const SERVICE_TEXT_SIZE = 11;
const CLOSE_ICON_SIZE = 18;
const CARD_PADDING = 12;
const ROW_GAP = 10;

/** "<months>个月", or "终身质保" from 999 months on. */
export function warrantyText(months: number): string {
  return months >= LIFETIME_MONTHS ? '终身质保' : `${formatInt(months)}个月`;
}

/** "SN1: A", "SN2: B", ... for the parts of a text joined with ",". */
export function snLines(sn: string | null | undefined): string[] {
  return splitSn(sn ?? '').map((part, i) => `SN${i + 1}: ${part}`);
}

/** A goods row's first lines: the name with its specs, and the warranty. */
export function GoodsHeading({ goods, nameClass }: { goods: Merchandise; nameClass: string }): ReactElement {
  return (
    <>
      <span
        className={nameClass}
        style={{ fontSize: fontSizeBody, fontWeight: fontWeightSemiBold, color: colorText }}
      >
        {`${goods.name}(${goods.specs})`}
      </span>
      <span style={{ display: 'flex', alignItems: 'center', fontSize: fontSizeSmall, color: colorText }}>
        保修:&nbsp;
        <Tag type={TagType.info} text={warrantyText(goods.guaranteeMonth)} />
      </span>
    </>
  );
}

/** The lines of `snLines`, one under the other. */
export function SnLines({ lines }: { lines: readonly string[] }): ReactElement {
  return (
    <>
      {lines.map((line) => (
        // Each line starts with its own position, so the text is a key.
        <span key={line} style={{ fontSize: fontSizeSmall, color: colorTextWeak, wordBreak: 'break-all' }}>
          {line}
        </span>
      ))}
    </>
  );
}

/**
 * Keys that follow an entry, not its goods id: two lines of the same goods (or two ad-hoc lines, all
 * with the id "-1") are two rows.
 */
const entryKeys = new WeakMap<object, number>();
let nextEntryKey = 1;
export function entryKey(entry: object): number {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = nextEntryKey++;
    entryKeys.set(entry, key);
  }
  return key;
}

/** The 70 × 70 goods picture; the placeholder when there is none or it fails to load. */
export function GoodsImage({ path }: { path: string }): ReactElement {
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const box = {
    width: IMAGE_SIZE,
    height: IMAGE_SIZE,
    borderRadius: IMAGE_RADIUS,
    overflow: 'hidden',
    flex: 'none',
  } as const;
  if (path === '' || failedFor === path) {
    return (
      <div style={box} data-testid="goods-image-placeholder">
        <EmptyImage />
      </div>
    );
  }
  return (
    <div style={box}>
      <img
        src={SaleDetailGoods.getImageUrl(path)}
        alt=""
        // Long goods lists fetch and decode only the pictures near the screen.
        loading="lazy"
        decoding="async"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        onError={() => setFailedFor(path)}
      />
    </div>
  );
}

/** The goods card's header: the title and, when the card can be tapped, the blue "修改". */
function CardHeader({ title, edit }: { title: string; edit: boolean }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={{ fontSize: fontSizeMedium, fontWeight: fontWeightSemiBold, color: colorText }}>
        {title}
      </span>
      {edit ? <span style={{ color: colorPrimary, fontSize: fontSizeBody }}>修改</span> : null}
    </div>
  );
}

const cardStyle = (background: string) =>
  ({
    background,
    borderRadius: radiusMedium,
    boxShadow: shadowCard,
    padding: CARD_PADDING,
    display: 'flex',
    flexDirection: 'column',
    gap: ROW_GAP,
  }) as const;

function entries(goods: readonly Good[]): ReactNode {
  return goods.map((good) => (
    <div key={entryKey(good)} className="tw-goods-entry">
      {SaleDetailGoods.buildListItem(Merchandise.fromGood(good), { showNeedServe: true })}
    </div>
  ));
}

/** Goods lines drawn read-only; static functions only. */
export class SaleDetailGoods {
  private constructor() {}

  /** A path that is already an address stays; anything else is a stored image id. */
  static getImageUrl(path: string): string {
    return path.startsWith('http') ? path : vsimage(path);
  }

  /** The service label of delivered and installed goods; nothing unless asked for. */
  static _buildServiceTypeText(goods: Merchandise, showNeedServe: boolean): ReactElement | null {
    if (!showNeedServe) return null;
    const label = SERVICE_LABELS[`${goods.bringGoods}/${goods.needServe}`];
    if (label === undefined) return null;
    return <span style={{ color: colorPrimary, fontSize: SERVICE_TEXT_SIZE }}>{label}</span>;
  }

  /** One goods row: picture, name and specs, warranty, service label, serial numbers, count and amounts. */
  static buildItem(
    goods: Merchandise,
    { showNeedServe = false, showSN = false }: { showNeedServe?: boolean; showSN?: boolean } = {},
  ): ReactElement {
    // A price that is no amount (the gift mark, a half-typed text) counts 0 here.
    const price = unitPriceOf(goods.price) ?? 0;
    const original = unitPriceOf(goods.originalPrice) ?? 0;
    const struck =
      goods.id !== AD_HOC_GOODS_ID && goods.price !== '' && goods.originalPrice !== '' && price < original;
    const lines = showSN ? snLines(goods.sn) : [];
    return (
      <div className="tw-goods-item" style={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
        <GoodsImage path={goods.mainImage} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: IMAGE_GAP,
            display: 'flex',
            flexDirection: 'column',
            gap: 4,
          }}
        >
          <GoodsHeading goods={goods} nameClass="tw-goods-name" />
          {SaleDetailGoods._buildServiceTypeText(goods, showNeedServe)}
          {lines.length > 0 ? (
            <div style={{ marginTop: SN_GAP, display: 'flex', flexDirection: 'column' }}>
              <SnLines lines={lines} />
            </div>
          ) : null}
        </div>
        <div
          style={{
            flex: 'none',
            marginLeft: IMAGE_GAP,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 4,
            fontSize: fontSizeBody,
            color: colorText,
          }}
        >
          <span>{`X${formatInt(goods.count)}`}</span>
          {struck ? (
            <span style={{ textDecoration: 'line-through', color: colorTextWeak }}>
              {`￥${lineAmountText(goods.originalPrice, goods.count)}`}
            </span>
          ) : null}
          <span
            className="tw-goods-amount"
            style={{ color: colorMoney, fontSize: fontSizeBody, fontWeight: 700 }}
          >
            {goods.asAGift === YES ? '赠送' : `￥${lineAmountText(goods.price, goods.count)}`}
          </span>
        </div>
      </div>
    );
  }

  /** The summary with its serial numbers as the only element of a list, stretched to the width. */
  static buildListItem(goods: Merchandise, { showNeedServe = false }: { showNeedServe?: boolean } = {}) {
    return [
      <div key="item" style={{ alignSelf: 'stretch', width: '100%' }}>
        {SaleDetailGoods.buildItem(goods, { showNeedServe, showSN: true })}
      </div>,
    ];
  }

  /** The card "新增商品"; nothing at all for an empty list. A tap anywhere runs `onTap`. */
  static goodsDisplay(goods: readonly Good[], { onTap }: { onTap?: () => void } = {}): ReactElement | null {
    if (goods.length === 0) return null;
    return (
      <div
        className="tw-goods-card"
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        style={{ ...cardStyle(colorWhite), cursor: onTap ? 'pointer' : undefined }}
        onClick={onTap}
        onKeyDown={
          onTap
            ? (event) => {
                if (event.key === 'Enter' || event.key === ' ') onTap();
              }
            : undefined
        }
      >
        <CardHeader title="新增商品" edit={onTap !== undefined} />
        {entries(goods)}
      </div>
    );
  }

  /**
   * The grey card "已售商品" of the sold goods that are delivered or installed. With `showEditTip` a
   * last line names who to ask for changes and dials them on a tap.
   */
  static soldGoodsDisplay(
    goods: readonly Good[],
    {
      showEditTip = false,
      orderParams,
    }: { showEditTip?: boolean; orderParams?: Record<string, unknown> | null } = {},
  ): ReactElement {
    const shown = goods.filter((g) => g.needServe === YES || g.bringGoods === YES);
    return (
      <div className="tw-sold-goods-card" style={cardStyle(colorPageBackground)}>
        <CardHeader title="已售商品" edit={false} />
        {shown.length > 0 ? (
          entries(shown)
        ) : (
          <span style={{ textAlign: 'center', color: colorTextWeak, fontSize: fontSizeBody }}>
            无安装或带货的商品
          </span>
        )}
        {showEditTip ? <EditTip orderParams={orderParams ?? null} /> : null}
      </div>
    );
  }

  /** The header of an editor row ("新增商品" and the delete icon) over the goods summary. */
  static editGoodsItem(goods: Merchandise, onDelete: () => void): ReactElement {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', width: '100%', gap: ROW_GAP }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: fontSizeMedium,
              color: colorText,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            新增商品
          </span>
          <button
            type="button"
            title="点击即可删除"
            aria-label="点击即可删除"
            onClick={onDelete}
            style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
          >
            <CancelIcon size={CLOSE_ICON_SIZE} color={colorTextWeak} />
          </button>
        </div>
        {SaleDetailGoods.buildListItem(goods)}
      </div>
    );
  }
}

function textField(map: Record<string, unknown> | null, key: string): string | null {
  const value = map?.[key];
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * "如需修改请联系" and, in blue, who placed the order and where. An order without a branch text shows
 * the person alone: there is nothing true to put in the brackets.
 */
function EditTip({ orderParams }: { orderParams: Record<string, unknown> | null }): ReactElement {
  const person = textField(orderParams, '_place_user_id') || '销售人员';
  const orga = textField(orderParams, '_place_orga_id');
  const where = orga === null || orga === '' ? '' : orga === HEAD_OFFICE_ORGA_ID ? '(公司总部)' : `(${orga})`;
  const contact = where === '' ? person : `${person} ${where}`;
  return (
    <div style={{ textAlign: 'center', fontSize: fontSizeBody, color: colorText }}>
      如需修改请联系
      <span
        role="link"
        tabIndex={0}
        style={{ color: colorPrimary, cursor: 'pointer' }}
        onClick={(event) => {
          event.stopPropagation();
          void CommonUtils.launchPhoneCall(textField(orderParams, 'place_user_mobile'));
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter')
            void CommonUtils.launchPhoneCall(textField(orderParams, 'place_user_mobile'));
        }}
      >
        {contact}
      </span>
    </div>
  );
}
