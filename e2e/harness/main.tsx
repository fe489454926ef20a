// Test harness: one UI-kit control on the real application shell, configuration, request layer
// and back end. Built by e2e/harness/vite.config.ts only; never part of the product build.
import { type ReactElement, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Application } from '../../src/app';
import { colorPrimary } from '../../src/framework/config/theme';
import type { JsonMap } from '../../src/framework/model/base';
import type { Good } from '../../src/framework/model/good';
import { setLoggerSource } from '../../src/framework/util/log_soon';
import { Log } from '../../src/framework/util/logger';
import { setPageFailureView } from '../../src/framework/util/navigator/lazy_page';
import { vsportal } from '../../src/framework/util/request';
import { openPage, useBuildContext } from '../../src/framework/util/router';
import { PageFailure } from '../../src/framework/widget/empty_state';
import { ForwardIcon } from '../../src/framework/widget/icons';
import { preInit } from '../../src/init';
import { checkAppUpgrade } from '../../src/page/widget/base/app_upgrade';
import { AppendixImageListView } from '../../src/page/widget/base/appendix_image';
import { type City, CityPickerField } from '../../src/page/widget/base/city_picker';
import { ImageUploader } from '../../src/page/widget/base/image_uploader';
import { CompleteRegister } from '../../src/page/widget/register/complete_register';
import { CompleteSaleAfter } from '../../src/page/widget/register/complete_sale_after';
import { CompleteSaleRegister } from '../../src/page/widget/register/complete_sale_register';
import { saleGoodsOf } from '../../src/page/widget/register/sale_register_logic';
import { SaleRegisterPage } from '../../src/page/widget/register/sale_register_page';
import { SaleVisitRegisterPage } from '../../src/page/widget/register/sale_visit_register_page';
import {
  AccountingUnitDialog,
  type PaymentPageType,
} from '../../src/page/widget/sale/accounting_unit_dialog';
import { categoryPageNum } from '../../src/page/widget/sale/category_page_num';
import { SelectAttachment } from '../../src/page/widget/sale/select_attachment';

/**
 * Read once when the module loads and shared by the views, so a parameter changed in the address
 * takes effect only after a reload. `?view=payment&goodsAmount=120` picks the payment view and
 * hands it that amount.
 */
const query = new URLSearchParams(window.location.search);
/**
 * Without the parameter this is '', which is no key of VIEWS, so the page ends at the unknown-view
 * message.
 */
const view = query.get('view') ?? '';

// The controls call the back end, so nothing is shown before the request layer is set up.
let ready: Promise<void> | null = null;
/**
 * Handed to Application as `onStart`. It has to run before the mount effect of HarnessPage, which
 * takes `ready` as it finds it and shows a failure while it is still null.
 */
function start(): void {
  // The logger source and the failure view are in place before preInit begins, so that code
  // running during initialisation can already use them.
  setLoggerSource(() => Promise.resolve(Log));
  setPageFailureView(PageFailure);
  // The error is logged and thrown again to keep `ready` rejected. Swallowing it here would
  // resolve the promise, and HarnessPage would mount a view on a request layer that was never set
  // up.
  ready = preInit().catch((error: unknown) => {
    Log.errors('初始化失败！', error instanceof Error ? error.message : error);
    throw error;
  });
}

/** A line the tests read: what the control last reported to its owner. */
function Report({ id, value }: { id: string; value: string }): ReactElement {
  return (
    <output data-testid={id} style={{ display: 'block', fontSize: 12, wordBreak: 'break-all' }}>
      {value}
    </output>
  );
}

/**
 * The uploader is controlled: what it reports through `onChanged` is reduced to an id string and
 * goes back in as `value`, so the string has to stay in the comma-separated form.
 */
function UploaderView(): ReactElement {
  const [ids, setIds] = useState('');
  const [busy, setBusy] = useState(false);
  const [changed, setChanged] = useState('');
  return (
    <div>
      <ImageUploader
        caption="完工照片"
        // Lower case on purpose: the control upper-cases it before use.
        resid="28020598f44b4ab980a51ad106aad47a"
        value={ids}
        onChanged={(list, index, allUploaded) => {
          // Records with the ids a and b give "a,b"; an empty list gives ''.
          setIds(list.map((record) => record.id).join(','));
          // The three arguments of the last call in one line: two records, index 1 and everything
          // uploaded read as "2|1|true".
          setChanged(`${list.length}|${index}|${allUploaded}`);
        }}
        onBusyChange={setBusy}
      />
      <Report id="uploader-ids" value={ids} />
      <Report id="uploader-changed" value={changed} />
      <Report id="uploader-busy" value={String(busy)} />
    </div>
  );
}

function ListView(): ReactElement {
  return <AppendixImageListView ids={query.get('ids') ?? ''} />;
}

function RegionView(): ReactElement {
  // Null means that the picker has reported nothing yet and shows as ''. An empty choice is a
  // report of its own and shows as "[]", so a dismissed sheet can be told from an untouched one.
  const [chosen, setChosen] = useState<City[] | null>(null);
  const [text, setText] = useState('');
  return (
    <div style={{ padding: '0 16px' }}>
      <CityPickerField
        prefixIcon={<span style={{ color: colorPrimary }}>⌖</span>}
        suffixIcon={<ForwardIcon size={16} color={colorPrimary} />}
        placeholder="请选择地址"
        text={text}
        onChange={(list) => {
          setChosen(list);
          // Only a choice with entries replaces the address. An empty list, as on dismissal,
          // changes `chosen` above but leaves the text that was shown before.
          if (list.length > 0) setText(list.map((city) => city.text).join(' '));
        }}
      />
      <Report id="region-chosen" value={chosen === null ? '' : JSON.stringify(chosen.map((c) => c.value))} />
    </div>
  );
}

/**
 * The two buttons differ in the arguments of the same check: false with `isHome` for the home
 * page, true without options for the about page.
 */
function UpgradeView(): ReactElement {
  const context = useBuildContext();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      <button type="button" onClick={() => void checkAppUpgrade(context, false, { isHome: true })}>
        首页检查更新
      </button>
      <button type="button" onClick={() => void checkAppUpgrade(context, true)}>
        关于页检查更新
      </button>
    </div>
  );
}

/** A service form's goods block (no sale flags): what it reports, and how many goods pages it counts. */
function GoodsView(): ReactElement {
  const context = useBuildContext();
  const [goods, setGoods] = useState<Good[]>([]);
  const [reports, setReports] = useState(0);
  // A snapshot taken when the button is pressed, since `categoryPageNum()` is a plain call that
  // triggers no render. A null or undefined count shows as 无, while 0 stays "0"; before the first
  // press the text is ''.
  const [pageNum, setPageNum] = useState('');
  return (
    <div>
      <SelectAttachment
        goods={goods}
        showGoods
        parentContext={context}
        onChanged={(lines) => {
          setGoods(lines);
          // The updater form counts each call, even when several reports arrive before the next
          // render.
          setReports((n) => n + 1);
        }}
      />
      <button type="button" onClick={() => setPageNum(String(categoryPageNum() ?? '无'))}>
        读取页数
      </button>
      <Report
        id="goods-lines"
        value={goods.map((g) => `${g.goodsId} ${g.name} X${g.quantity} SN:${g.sn}`).join(' | ')}
      />
      <Report id="goods-reports" value={String(reports)} />
      <Report id="goods-page-num" value={pageNum} />
    </div>
  );
}

/** The payment sheet as a form opens it: the page type and the amounts come from the address. */
function PaymentView(): ReactElement {
  const context = useBuildContext();
  const [result, setResult] = useState('');
  // An absent parameter gives undefined, so the sheet can tell it from a zero amount. A present
  // one goes through Number: "120" gives 120, and an empty value gives 0.
  const amount = (key: string) => {
    const text = query.get(key);
    return text === null ? undefined : Number(text);
  };
  const open = async () => {
    // Resolves when the sheet is finished. The page type is only cast, not checked: a missing one
    // reaches the dialog as ''.
    const value = await AccountingUnitDialog.show(context, {
      pageType: (query.get('pageType') ?? '') as PaymentPageType,
      goodsAmount: amount('goodsAmount'),
      entrustedAmount: amount('entrustedAmount'),
      newGoodsAmount: amount('newGoodsAmount'),
      extraAmount: amount('extraAmount'),
      orderParams: null,
    });
    // Leaving without a payment is written as the text "null", which differs from the initial ''.
    // The text is not cleared on a new opening, so the former result stays until the next one
    // replaces it.
    setResult(value === null ? 'null' : JSON.stringify(value));
  };
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => void open()}>
        收款
      </button>
      <Report id="payment-result" value={result} />
    </div>
  );
}

/**
 * A finish or edit page over a seeded order, as the order actions open it: the order is fetched by
 * "serve.detail" ("order" in the address), "page" names the page and "edit=1" the edit mode.
 */
function FinishPageView(): ReactElement {
  const context = useBuildContext();
  const [state, setState] = useState('');
  const open = async () => {
    // Cleared first, so that a second press does not leave the "opened" of the first one on show
    // while the order is being fetched.
    setState('');
    const rowid = query.get('order') ?? '';
    // "bare=1": only the id, as a stale card row would hand it; the page then needs its own load.
    const order =
      query.get('bare') === '1'
        ? { id: rowid }
        : ((await vsportal('serve.detail', { params: { rowid } })).data as JsonMap);
    const id = String(order.id);
    const edit = query.get('edit') === '1';
    const goods = saleGoodsOf(order);
    // Only a real number counts; a missing total, as with "bare=1", or one held as text becomes 0.
    const total = typeof order.total_amount === 'number' ? order.total_amount : 0;
    // Functions instead of elements, so that only the page asked for is built.
    const pages: Record<string, () => ReactElement> = {
      finish: () => <CompleteRegister id={id} order={order} isEdit={edit} />,
      // In edit mode this page receives the whole order, otherwise just the id.
      after: () => (edit ? <CompleteSaleAfter order={order} /> : <CompleteSaleAfter id={id} />),
      complete: () => (
        <CompleteSaleRegister id={id} order={order} soldGoods={goods} newGoods={[]} isEdit={edit} />
      ),
      sale: () => <SaleRegisterPage goods={goods} totalAmount={total} order={order} />,
      saleVisit: () => <SaleVisitRegisterPage goods={goods} totalAmount={total} order={order} />,
    };
    // A missing or unlisted name finds nothing here and is reported as 未知页面 without opening a
    // page.
    const make = pages[query.get('page') ?? ''];
    if (!make) {
      setState('未知页面');
      return;
    }
    void openPage(context, make());
    // Set without waiting for what `openPage` returns: it says that the page was requested, not
    // that it has loaded.
    setState('opened');
  };
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => void open()}>
        打开单据
      </button>
      <Report id="finish-state" value={state} />
    </div>
  );
}

/**
 * The keys are the values that "view" takes in the address; a new view can be reached only once it
 * is entered here.
 */
const VIEWS: Record<string, () => ReactElement> = {
  finish: FinishPageView,
  uploader: UploaderView,
  list: ListView,
  region: RegionView,
  upgrade: UpgradeView,
  goods: GoodsView,
  payment: PaymentView,
};

function HarnessPage(): ReactElement {
  // Mirrored in `data-state` on the wrapper, which is rendered in all three states and so can be
  // waited on from the start.
  const [state, setState] = useState<'starting' | 'ready' | 'failed'>('starting');
  useEffect(() => {
    // Each run of the effect has its own flag. StrictMode in development mounts, cleans up and
    // mounts again; the first run then finds its flag false and sets no state.
    let live = true;
    (ready ?? Promise.reject(new Error('not started'))).then(
      () => live && setState('ready'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, []);
  // Undefined for an unknown name, hence the checks below. The capital letter matters: JSX takes a
  // lower-case tag for an HTML element.
  const View = VIEWS[view];
  return (
    <div data-testid="harness" data-state={state} style={{ padding: '12px 0' }}>
      {state === 'ready' && View ? <View /> : null}
      {state === 'ready' && !View ? <p>未知视图：{view}</p> : null}
      {state === 'failed' ? <p>初始化失败</p> : null}
    </div>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
createRoot(root).render(
  <StrictMode>
    <Application home={<HarnessPage />} onStart={start} />
  </StrictMode>,
);
