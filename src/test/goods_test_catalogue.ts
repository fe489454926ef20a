/**
 * A goods catalogue for the component tests of the picker and the selection block: the category
 * tree and "goods.enable.retail_price.list" as the back end answers them, with replies that a test
 * can hold back, fail or let through.
 */
import { ReturnObject } from '../framework/model/exception';

export interface CatalogueGoods {
  id: string;
  name: string;
  code: string;
  specs: string;
  price: number | '';
  guarantee_month: number;
  main_image: string;
  sn_manage_type: string;
  status: string;
}

export interface CatalogueCall {
  path: string;
  params: Record<string, unknown>;
}

type Reply = ReturnObject | Error;

interface Held {
  call: CatalogueCall;
  release: (reply?: Reply) => void;
}

const node = (id: string, text: string, code: string, level: number, children: unknown[] = []) => ({
  id,
  text,
  attributes: { type: 'category', level, code },
  children,
});

export const CATEGORY_TREE = [
  {
    id: 'root',
    text: '全部分类',
    attributes: { type: 'root', level: 0, code: '' },
    children: [
      node('C01', '空调', '01', 1),
      node('C03', '厨卫电器', '03', 1, [
        node('C0302', '净水器', '0302', 2, [node('C030201', '净水滤芯', '030201', 3)]),
      ]),
    ],
  },
];

function goods(id: string, name: string, code: string, price: number | '' = 59): CatalogueGoods {
  return {
    id,
    name,
    code,
    specs: `规格${id}`,
    price,
    guarantee_month: 12,
    main_image: '',
    sn_manage_type: 'X3UFJJ3XM',
    status: 'QY01',
  };
}

/** 45 filters in 净水滤芯, three air conditioners. */
export function demoGoods(): CatalogueGoods[] {
  const filters = Array.from({ length: 45 }, (_, i) => goods(`F${i + 1}`, `滤芯${i + 1}号`, '030201'));
  return [
    ...filters,
    goods('K1', '挂机空调', '01', 2999),
    goods('K2', '柜机空调', '01', 5999),
    goods('K3', '移动空调', '01', 1999),
  ];
}

export class TestCatalogue {
  goods: CatalogueGoods[] = demoGoods();
  readonly calls: CatalogueCall[] = [];
  readonly held: Held[] = [];
  /** A call this says yes to waits until the test releases it. */
  hold: (call: CatalogueCall) => boolean = () => false;
  /** A call this says yes to answers with status false (once per call it matches). */
  refuse: (call: CatalogueCall) => boolean = () => false;

  goodsCalls(): Record<string, unknown>[] {
    return this.calls.filter((c) => c.path === 'goods.enable.retail_price.list').map((c) => c.params);
  }

  /** The category tree the back end answers with. */
  tree: unknown = CATEGORY_TREE;

  post(path: string): Promise<ReturnObject> {
    return this.answer({ path, params: {} }, () => new ReturnObject({ status: true, data: this.tree }));
  }

  select(name: string, params: Record<string, unknown> = {}): Promise<ReturnObject> {
    return this.answer({ path: name, params }, () => this.list(params));
  }

  private list(params: Record<string, unknown>): ReturnObject {
    const code = String(params.code ?? '');
    const keyword = String(params.keyword ?? '');
    const ids = params.goods_ids === undefined ? null : String(params.goods_ids).split(',');
    const matching = this.goods.filter(
      (g) =>
        (code === '' || g.code.startsWith(code)) &&
        (keyword === '' || g.name.includes(keyword)) &&
        (ids === null || ids.includes(g.id)),
    );
    const rows = Number(params.rows ?? 20);
    const page = Number(params.page ?? 1);
    const data = matching
      .slice((page - 1) * rows, page * rows)
      .map((g) => ({ ...g, originalPrice: g.price }));
    return new ReturnObject({ status: true, data, datax: matching.length });
  }

  private answer(call: CatalogueCall, make: () => ReturnObject): Promise<ReturnObject> {
    this.calls.push(call);
    if (this.refuse(call)) return Promise.resolve(new ReturnObject({ status: false, message: '查询失败' }));
    if (!this.hold(call)) return Promise.resolve(make());
    return new Promise<ReturnObject>((resolve, reject) => {
      this.held.push({
        call,
        release: (reply) => {
          const answer = reply ?? make();
          if (answer instanceof Error) reject(answer);
          else resolve(answer);
        },
      });
    });
  }
}
