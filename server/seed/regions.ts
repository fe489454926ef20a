/*
 * Stores a small tree of provinces, cities and districts as flat rows in the region table. The
 * tree is written as nested tuples, with leaf turning a compact string into the lowest level;
 * seedRegions then walks it, giving each row the code of the region above it.
 */
import type { DB } from '../db';

/** [code, name, children]; cities without districts and a province without cities end the choice early. */
type Region = [string, string, Region[]?];

const leaf = (pairs: string): Region[] =>
  pairs
    .trim()
    .split(/\s+/)
    .map((pair) => {
      // '110101:东城区' becomes the code 110101 and its name. Pairs are split at whitespace and then
      // at the colon, so a name can contain neither.
      const [code, name] = pair.split(':');
      return [code, name];
    });

export const DEMO_REGIONS: Region[] = [
  [
    '110000',
    '北京市',
    [['110100', '北京市', leaf('110101:东城区 110102:西城区 110105:朝阳区 110106:丰台区 110108:海淀区')]],
  ],
  [
    '310000',
    '上海市',
    [['310100', '上海市', leaf('310101:黄浦区 310104:徐汇区 310105:长宁区 310115:浦东新区 310112:闵行区')]],
  ],
  [
    '330000',
    '浙江省',
    [
      [
        '330100',
        '杭州市',
        leaf('330102:上城区 330105:拱墅区 330106:西湖区 330108:滨江区 330109:萧山区 330110:余杭区'),
      ],
      ['330200', '宁波市', leaf('330203:海曙区 330205:江北区 330206:北仑区 330212:鄞州区')],
      ['330300', '温州市', leaf('330302:鹿城区 330303:龙湾区 330304:瓯海区')],
      ['330400', '嘉兴市', leaf('330402:南湖区 330411:秀洲区')],
    ],
  ],
  [
    '320000',
    '江苏省',
    [
      ['320100', '南京市', leaf('320102:玄武区 320104:秦淮区 320105:建邺区 320106:鼓楼区')],
      ['320500', '苏州市', leaf('320505:虎丘区 320506:吴中区 320507:相城区 320508:姑苏区')],
    ],
  ],
  [
    '440000',
    '广东省',
    [
      ['440100', '广州市', leaf('440103:荔湾区 440104:越秀区 440105:海珠区 440106:天河区 440111:白云区')],
      ['440300', '深圳市', leaf('440303:罗湖区 440304:福田区 440305:南山区 440306:宝安区')],
      ['441900', '东莞市'],
      ['442000', '中山市'],
    ],
  ],
  [
    '510000',
    '四川省',
    [['510100', '成都市', leaf('510104:锦江区 510105:青羊区 510106:金牛区 510107:武侯区')]],
  ],
  [
    '620000',
    '甘肃省',
    [
      ['620100', '兰州市', leaf('620102:城关区 620103:七里河区')],
      ['620200', '嘉峪关市'],
    ],
  ],
  ['710000', '台湾省'],
];

export function seedRegions(db: DB): void {
  const insert = db.prepare('INSERT INTO region (value, parent, text, sort) VALUES (?, ?, ?, ?)');
  // Calls itself for each level and writes a region before its children. The sort number is the
  // position among siblings and restarts at 0 in each list, so 西湖区 is stored with parent 330100
  // and sort 2.
  const walk = (regions: Region[], parent: string) => {
    regions.forEach(([value, text, children], i) => {
      insert.run(value, parent, text, i);
      // A region without a child list, such as 东莞市, ends the branch here.
      if (children) walk(children, value);
    });
  };
  walk(DEMO_REGIONS, '');
}
