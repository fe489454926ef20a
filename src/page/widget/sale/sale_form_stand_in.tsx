/**
 * Stand-in for the three sale forms the sale-detail editor leads to (the shop sale "客户信息", the
 * sale with a visit, and the finish page of an existing sale). Until the registration forms exist,
 * one page shows which form would open and what it was given, so that where "确定" leads can be
 * followed on screen and in tests. The open functions below are the seam: the forms replace the
 * page they push, the editor keeps calling them.
 */
import type { ReactElement } from 'react';
import {
  colorMoney,
  colorText,
  colorTextWeak,
  fontSizeBody,
  fontSizeMedium,
  fontWeightSemiBold,
} from '../../../framework/config/theme';
import type { JsonMap } from '../../../framework/model/base';
import type { Good } from '../../../framework/model/good';
import { formatReal } from '../../../framework/util/number';
import { type BuildContext, openPage } from '../../../framework/util/router';
import { CustomCard } from '../../../framework/widget/custom_card';
import { MainApp } from '../../../framework/widget/main_app';
import { type GoodsTotal, type SaleFormName, totalText } from './sale_detail_logic';

/** What the shop sale and the sale with a visit are given. */
export interface SaleRegisterArgs {
  goods: Good[];
  /** The editor's goods total; `value` is the number the forms compute with. */
  total: GoodsTotal;
  /** Only the sale with a visit, on the way through the serial-number sheet. */
  orderParams?: JsonMap | null;
}

/** What the finish page of an existing sale is given. */
export interface CompleteSaleArgs {
  orderId: string;
  orderParams: JsonMap | null;
  soldGoods: Good[];
  newGoods: Good[];
  isEdit: boolean;
}

export type SaleFormStandInProps =
  | { form: 'SaleRegisterPage' | 'SaleVisitRegisterPage'; args: SaleRegisterArgs }
  | { form: 'CompleteSaleRegister'; args: CompleteSaleArgs };

const TITLES: Record<SaleFormName, string> = {
  SaleRegisterPage: '客户信息',
  SaleVisitRegisterPage: '销售上门登记',
  CompleteSaleRegister: '销售完工',
};

function GoodsLines({ title, goods }: { title: string; goods: readonly Good[] }): ReactElement {
  return (
    <CustomCard>
      <div style={{ fontSize: fontSizeMedium, fontWeight: fontWeightSemiBold, color: colorText }}>
        {title}
      </div>
      {goods.length === 0 ? <div style={{ color: colorTextWeak, fontSize: fontSizeBody }}>无</div> : null}
      <ol data-testid={`stand-in-${title}`} style={{ margin: 0, paddingLeft: 20 }}>
        {goods.map((good, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list shown once
          <li key={i} style={{ fontSize: fontSizeBody, color: colorText }}>
            {`${good.name}(${good.specs ?? ''}) X${good.quantity} ￥${formatReal(good.price)}`}
            {good.sn !== '' ? ` SN: ${good.sn}` : ''}
            {good.bringGoods ? ` 出货: ${good.bringGoods}` : ''}
            {good.needServe ? ` 安装: ${good.needServe}` : ''}
          </li>
        ))}
      </ol>
    </CustomCard>
  );
}

function orderText(orderParams: JsonMap | null | undefined): string {
  if (!orderParams) return '无';
  const id = orderParams.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '有';
}

/** Shows which form it stands for and its arguments. */
export function SaleFormStandIn(props: SaleFormStandInProps): ReactElement {
  const line = (label: string, value: string, testId: string) => (
    <div style={{ fontSize: fontSizeBody, color: colorText, padding: '4px 15px' }}>
      {label}
      <span data-testid={testId} style={{ color: colorMoney }}>
        {value}
      </span>
    </div>
  );
  return (
    <MainApp title={TITLES[props.form]}>
      <div data-testid="sale-form-stand-in" data-form={props.form} style={{ flex: 'none' }}>
        {line('待建表单：', props.form, 'stand-in-form')}
        {props.form === 'CompleteSaleRegister' ? (
          <>
            {line('订单：', props.args.orderId, 'stand-in-order')}
            {line('修改：', props.args.isEdit ? '是' : '否', 'stand-in-edit')}
            <GoodsLines title="已售商品" goods={props.args.soldGoods} />
            <GoodsLines title="新增商品" goods={props.args.newGoods} />
          </>
        ) : (
          <>
            {line('商品总额：', totalText(props.args.total), 'stand-in-total')}
            {line('订单：', orderText(props.args.orderParams), 'stand-in-order')}
            <GoodsLines title="商品" goods={props.args.goods} />
          </>
        )}
      </div>
    </MainApp>
  );
}

// Pushed without waiting for a result; the forms end at "/home" themselves.

export function openSaleRegisterPage(context: BuildContext | null, args: SaleRegisterArgs): void {
  void openPage(context, <SaleFormStandIn form="SaleRegisterPage" args={args} />, {
    name: 'SaleRegisterPage',
  });
}

export function openSaleVisitRegisterPage(context: BuildContext | null, args: SaleRegisterArgs): void {
  void openPage(context, <SaleFormStandIn form="SaleVisitRegisterPage" args={args} />, {
    name: 'SaleVisitRegisterPage',
  });
}

export function openCompleteSaleRegister(context: BuildContext | null, args: CompleteSaleArgs): void {
  void openPage(context, <SaleFormStandIn form="CompleteSaleRegister" args={args} />, {
    name: 'CompleteSaleRegister',
  });
}
