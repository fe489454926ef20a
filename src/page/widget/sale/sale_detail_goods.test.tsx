// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Good, NO, YES } from '../../../framework/model/good';
import { Merchandise } from '../../../framework/model/merchandise';
import { setUrlLauncherForTest } from '../../../platform/url_launcher';
import { FakeUrlLauncher } from '../../../platform/url_launcher/fake';
import { SaleDetailGoods } from './sale_detail_goods';

// Vitest moves this call above the imports, so the component already loads the stub. An image id
// such as "att-1" then gives the predictable address "/img?id=att-1".
vi.mock('../../../framework/util/request', () => ({ vsimage: (id: string) => `/img?id=${id}` }));

// Unmounts what a test left rendered and takes the fake launcher out again, so neither reaches the
// next test.
afterEach(() => {
  cleanup();
  setUrlLauncherForTest(null);
});

/**
 * Two pieces at 600, so an amount of 1200.0 is the starting point of the cases below; `init` comes
 * last and wins over the defaults.
 */
const goods = (init: Partial<Merchandise> = {}) =>
  new Merchandise({
    id: 'G1',
    name: '空调',
    specs: '1.5匹',
    price: '600',
    originalPrice: '600',
    count: 2,
    guaranteeMonth: 12,
    ...init,
  });

/**
 * A sold or added line, with its quantity as text, unlike the numeric count of `goods`.
 */
const line = (init: Partial<ConstructorParameters<typeof Good>[0]> = {}) =>
  new Good({
    goodsId: 'G1',
    name: '空调',
    quantity: '1',
    specs: '1.5匹',
    price: 600,
    originalPrice: 600,
    ...init,
  });

/**
 * Collects the text of spans without child elements, so a nested text isn't reported a second time
 * through its parent. It unmounts before returning, which lets one test call it twice with
 * different flags.
 */
function texts(item: Merchandise, flags: { showNeedServe?: boolean; showSN?: boolean } = {}): string[] {
  const { container } = render(SaleDetailGoods.buildItem(item, flags));
  const result = [...container.querySelectorAll('span')]
    .filter((s) => s.children.length === 0)
    .map((s) => s.textContent ?? '');
  cleanup();
  return result;
}

describe('SaleDetailGoods.buildItem', () => {
  // Each case lists the texts that must appear and those that must not. Amounts are price times
  // count: 12.5 × 3 gives 37.5, and 500 × 2 gives 1000.0 beside the struck 600 × 2 = 1200.0. A
  // gift counts as price 0, which is below 600, so its list price is struck as well.
  it.each([
    ['a price times the count as a real number', goods(), ['X2', '￥1200.0'], ['赠送']],
    ['a decimal price', goods({ price: '12.5', originalPrice: '12.5', count: 3 }), ['￥37.5'], []],
    [
      'a list price above the price, struck through',
      goods({ price: '500', originalPrice: '600' }),
      ['￥1200.0', '￥1000.0'],
      [],
    ],
    [
      'a gift: "赠送" under the struck list price',
      goods({ price: '赠送', originalPrice: '600', asAGift: YES }),
      ['￥1200.0', '赠送'],
      ['￥0.0'],
    ],
    [
      'an ad-hoc goods never struck',
      goods({ id: '-1', price: '500', originalPrice: '600' }),
      ['￥1000.0'],
      ['￥1200.0'],
    ],
    ['a half-typed price as 0', goods({ price: '.', originalPrice: '' }), ['￥0.0'], []],
    ['a price that is no amount as 0', goods({ price: '-5', originalPrice: '' }), ['￥0.0'], []],
    ['no list price: nothing struck', goods({ price: '500', originalPrice: '' }), ['￥1000.0'], []],
  ])('%s', (_name, item, shown, absent) => {
    // An array of whole span texts, so an expected amount has to match a complete span and not
    // just part of one.
    const all = texts(item);
    for (const text of shown) expect(all).toContain(text);
    for (const text of absent) expect(all).not.toContain(text);
  });

  // 998 and 999 sit on either side of the limit where months give way to the lifetime text.
  it.each([
    [0, '0个月'],
    [24, '24个月'],
    [998, '998个月'],
    [999, '终身质保'],
    [1200, '终身质保'],
  ])('shows a warranty of %i months as "%s"', (months, text) => {
    expect(texts(goods({ guaranteeMonth: months }))).toContain(text);
  });

  it.each([
    [YES, YES, '带货安装'],
    [YES, NO, '带货上门'],
    [NO, YES, '上门安装'],
    [NO, NO, null],
    ['', '', null],
  ])('labels delivery %s and installation %s as %s', (bringGoods, needServe, label) => {
    const item = goods({ bringGoods, needServe });
    const all = texts(item, { showNeedServe: true });
    // Checks all three labels in each case, so a second label shown beside the right one fails
    // too.
    for (const l of ['带货安装', '带货上门', '上门安装']) {
      if (l === label) expect(all).toContain(l);
      else expect(all).not.toContain(l);
    }
    // Without showNeedServe the label is left out, whatever the codes say.
    expect(texts(item)).not.toContain(label);
  });

  it('lists the serial numbers one per line when asked to', () => {
    const item = goods({ sn: 'A001,B002' });
    // Other spans of the row are allowed; numbering starts at 1 and follows the order in the text.
    expect(texts(item, { showSN: true })).toEqual(expect.arrayContaining(['SN1: A001', 'SN2: B002']));
    expect(texts(item)).not.toContain('SN1: A001');
  });

  it('shows the placeholder without a picture and when the picture fails to load', () => {
    render(SaleDetailGoods.buildItem(goods({ mainImage: '' })));
    expect(screen.getByTestId('goods-image-placeholder')).toBeInTheDocument();
    // Removes the first placeholder, so the one found at the end can only come from the failed
    // picture.
    cleanup();
    const { container } = render(SaleDetailGoods.buildItem(goods({ mainImage: 'att-1' })));
    const image = container.querySelector('img[src="/img?id=att-1"]')!;
    // jsdom doesn't load pictures by itself, so the failure is fired by hand.
    fireEvent.error(image);
    expect(screen.getByTestId('goods-image-placeholder')).toBeInTheDocument();
  });
});

describe('SaleDetailGoods.getImageUrl', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://x/a.png', 'http://x/a.png'],
    ['att-9', '/img?id=att-9'],
  ])('%s -> %s', (path, url) => {
    expect(SaleDetailGoods.getImageUrl(path)).toBe(url);
  });
});

describe('SaleDetailGoods.goodsDisplay', () => {
  it('takes no room for no goods', () => {
    // The wrapping div gives the null result a parent whose children can be counted.
    const { container } = render(<div>{SaleDetailGoods.goodsDisplay([], { onTap: () => {} })}</div>);
    expect(container.firstElementChild?.childElementCount).toBe(0);
  });

  // Both lines have the goods id G1, so they stay two rows only if rows are keyed by entry. The
  // click lands on a text inside the card and reaches onTap by bubbling.
  it('lists two lines of one goods as two rows, with "修改" and the tap only when given one', () => {
    const onTap = vi.fn();
    render(
      SaleDetailGoods.goodsDisplay([line({ quantity: '1' }), line({ quantity: '3', price: 10 })], { onTap })!,
    );
    expect(screen.getByText('X1')).toBeInTheDocument();
    expect(screen.getByText('X3')).toBeInTheDocument();
    fireEvent.click(screen.getByText('X3'));
    expect(onTap).toHaveBeenCalledTimes(1);
    cleanup();
    render(SaleDetailGoods.goodsDisplay([line()])!);
    expect(screen.queryByText('修改')).toBeNull();
  });
});

describe('SaleDetailGoods.soldGoodsDisplay', () => {
  // One of the two codes is enough to be shown. When none of the goods qualifies, the card stays
  // and shows a notice instead.
  it('shows only goods that are delivered or installed', () => {
    render(
      SaleDetailGoods.soldGoodsDisplay([
        line({ name: '送装', needServe: YES, bringGoods: NO }),
        line({ name: '店内', needServe: NO, bringGoods: NO }),
      ]),
    );
    expect(screen.getByText('送装(1.5匹)')).toBeInTheDocument();
    expect(screen.queryByText('店内(1.5匹)')).toBeNull();
    cleanup();
    render(SaleDetailGoods.soldGoodsDisplay([line({ needServe: NO, bringGoods: NO })]));
    expect(screen.getByText('无安装或带货的商品')).toBeInTheDocument();
  });

  // Covers the head office id, a named branch, an order without a branch, and no order at all,
  // where a general word replaces the person.
  it.each([
    [{ _place_user_id: '陈静', _place_orga_id: '-1' }, '陈静 (公司总部)'],
    [{ _place_user_id: '陈静', _place_orga_id: '西湖店' }, '陈静 (西湖店)'],
    [{ _place_user_id: '陈静' }, '陈静'],
    [null, '销售人员'],
  ])('names who to ask for changes: %j', (order, contact) => {
    render(SaleDetailGoods.soldGoodsDisplay([], { showEditTip: true, orderParams: order }));
    expect(screen.getByRole('link')).toHaveTextContent(contact);
  });

  it('dials the member of staff who placed the order', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncherForTest(launcher);
    render(
      SaleDetailGoods.soldGoodsDisplay([], {
        showEditTip: true,
        orderParams: { _place_user_id: '陈静', _place_orga_id: '-1', place_user_mobile: '13800000005' },
      }),
    );
    fireEvent.click(screen.getByRole('link'));
    // Waits because the call may reach the launcher only after the click handler has returned.
    await vi.waitFor(() => expect(launcher.launched).toEqual(['tel:13800000005']));
  });
});
