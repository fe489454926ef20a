// Checks the text, file name and phone helpers of Utils and the time texts of CommonUtils, mostly
// as tables of input and expected result. The time zone is set because the time texts carry no
// offset and are read as local time, while the pinned clock is given with +08:00; in another zone
// the differences would shift by hours. The router is replaced by stubs, so no page stack exists
// here. The time group fakes the clock before each test and gives the real one back afterwards.
process.env.TZ = 'Asia/Shanghai';

import { CommonUtils } from '../../utils';
import { mobileValidator } from '../validator/validator';
import { TagType } from '../widget/enums';
import { Utils } from './utils';

// The router pulls in the UI kit, which needs a DOM; these helpers never reach it.
vi.mock('./router', () => ({
  showToast: vi.fn(),
  showEntry: vi.fn(),
  close: vi.fn(),
  currentStack: () => [],
}));

describe('Utils text helpers', () => {
  it.each<[string | null | undefined, boolean, boolean]>([
    [null, true, true],
    [undefined, true, true],
    ['', true, true],
    ['   ', false, true],
    ['\t\n', false, true],
    [' a ', false, false],
  ])('isEmpty(%j) = %s, isBlank = %s', (text, empty, blank) => {
    // The two differ on whitespace: '   ' is not empty but is blank.
    expect(Utils.isEmpty(text)).toBe(empty);
    expect(Utils.isBlank(text)).toBe(blank);
    expect(Utils.isNotBlank(text)).toBe(!blank);
  });

  it.each<[string | null, string[]]>([
    [null, []],
    ['  ', []],
    ['a', ['a']],
    [' a , b ,c', ['a', 'b', 'c']],
    ['a,,b', ['a', '', 'b']],
    ['a,', ['a', '']],
  ])('split(%j) = %j', (text, parts) => {
    // A blank text gives no parts, where a bare split would give one empty part. Empty parts
    // between or after commas stay, so 'a,' has two.
    expect(Utils.split(text)).toEqual(parts);
  });

  it.each<[string, string | null]>([
    ['x.jpg', 'jpg'],
    ['a.b.png', 'png'],
    ['.jpg', null],
    ['x', null],
  ])('getFileExtension(%j) = %j', (name, ext) => {
    // In '.jpg' the last dot is at index 0, which counts as the start of the name and not as an
    // extension.
    expect(Utils.getFileExtension(name)).toBe(ext);
  });

  it.each([
    ['x.jpg', 'x.b1.jpg'],
    ['x.b1.jpg', 'x.b2.jpg'],
    ['x.b9.jpg', 'x.b10.jpg'],
    ['x.bak.jpg', 'x.bak.b1.jpg'],
    ['x', 'x.b1'],
    ['.jpg', '.jpg.b1'],
    ['.b3.jpg', '.b3.b1.jpg'],
    ['x.b99999999999999999999.jpg', 'x.b100000000000000000000.jpg'],
  ])('getFileBackupName(%j) = %j', (name, next) => {
    // The counter is the last part before the extension and must be "b" plus digits, so 'bak' gets
    // a new b1. For '.b3.jpg' the base is '.b3', whose dot is at index 0, so b3 is taken as the
    // name and not raised. The 20-digit case needs BigInt, since a number would lose the last
    // digits.
    expect(Utils.getFileBackupName(name)).toBe(next);
  });

  it.each<[string | null, boolean]>([
    ['13800000001', true],
    ['23800000001', false],
    ['1380000000', false],
    ['13800000001 ', false],
    ['138000000012', false],
    ['1380000000a', false],
    [null, false],
  ])('isMobile(%j) = %s, and checkMobile and the shared validator agree', (text, ok) => {
    // The pattern covers the whole text and nothing is trimmed, so a trailing space is refused.
    // The three entry points share one pattern, and a form field must show the same message as
    // checkMobile.
    expect(Utils.isMobile(text)).toBe(ok);
    const message = ok ? null : '手机号码必须是1开头的11位数字！';
    expect(Utils.checkMobile(text)).toBe(message);
    expect(mobileValidator(text)).toBe(message);
  });

  it('hasToJsonMethod only for a toJson that takes nothing and gives a map', () => {
    expect(Utils.hasToJsonMethod({ toJson: () => ({ a: 1 }) })).toBe(true);
    expect(Utils.hasToJsonMethod({ toJson: () => [1] })).toBe(false);
    // One declared parameter is enough to be refused, although the result would be a map.
    expect(Utils.hasToJsonMethod({ toJson: (_x: unknown) => ({}) })).toBe(false);
    expect(Utils.hasToJsonMethod({ a: 1 })).toBe(false);
    expect(Utils.hasToJsonMethod(null)).toBe(false);
  });
});

describe('time texts, now pinned at 2025-03-05 08:07:09 in Shanghai', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The offset fixes the instant itself, whatever the local zone.
    vi.setSystemTime(new Date('2025-03-05T08:07:09+08:00'));
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string | null, { date: string; type: TagType } | null]>([
    [null, null],
    ['', null],
    ['not a time', null],
    ['2025-03-05 08:06:39', { date: '已过0分钟', type: TagType.danger }], // 30 s ago
    ['2025-03-05 07:05:00', { date: '已过62分钟', type: TagType.danger }],
    ['2025-03-05 08:07:09', { date: '时间已到', type: TagType.success }],
    ['2025-03-05T08:37:09', { date: '剩余30分钟', type: TagType.primary }],
    ['2025-03-19 05:27:09', { date: '剩余9999+分钟', type: TagType.primary }], // 20000 minutes ahead
    ['2025-03-12 06:46:09', { date: '剩余9999分钟', type: TagType.primary }],
    ['2025-03-12 06:47:09', { date: '剩余9999+分钟', type: TagType.primary }],
    ['2025-02-26 07:27:09', { date: '已过9999+分钟', type: TagType.danger }],
  ])('calculateTimeDifference(%j)', (time, tag) => {
    // Part minutes are dropped: 07:05:00 is 62 min 9 s ago and gives 62. Thirty seconds ago is
    // already past, with 0 minutes; "时间已到" needs no difference at all. The cap starts at 10000: 7
    // days less 81 minutes is 10080 − 81 = 9999 and is shown exactly, one minute more gives
    // "9999+".
    expect(CommonUtils.calculateTimeDifference(time)).toEqual(tag);
  });

  it.each<[string | null, string]>([
    ['2025-03-06 20:07:09', '剩余1天'], // 36 h ahead
    ['2025-03-04 20:07:09', '今天到期'], // 12 h ago
    ['2025-03-05 20:07:09', '今天到期'], // 12 h ahead
    ['2025-03-03 20:07:09', '已过期1天'], // 36 h ago
    ['2025-03-15', '剩余9天'],
    [null, ''],
  ])('getSurplusDayDifference(%j) = %j', (date, text) => {
    // Whole days count, cut toward zero, so 12 hours either way is 0 days and reads "今天到期", while
    // 36 hours is 1. A bare date also works: midnight of the 15th is 9 days and nearly 16 hours
    // ahead.
    expect(CommonUtils.getSurplusDayDifference(date)).toBe(text);
  });

  it.each<[string | null, boolean]>([
    ['2025-03-04 09:07:09', false], // 23 h ago
    ['2025-03-04 07:07:09', true], // 25 h ago
    ['2025-03-06 08:07:09', true], // a day ahead
    ['2025-03-06 08:07:08', false],
    [null, true],
  ])('isCanUpgrade(%j) = %s', (time, can) => {
    // True once the time is at least 24 hours away on either side; one second less gives false. A
    // missing time counts as allowed.
    expect(CommonUtils.isCanUpgrade(time)).toBe(can);
  });

  it.each<[string | null, string | null, string]>([
    ['2025-03-05 08:00:00', '2025-03-05 08:59:59', '用时59分钟'],
    ['2025-03-05 08:59:59', '2025-03-05 08:00:00', '用时59分钟'],
    ['2025-03-01 00:00:00', '2025-03-08 00:00:00', '用时9999+分钟'],
    ['2025-03-01 00:00:00', '2025-03-07 22:39:00', '用时9999分钟'],
    [null, '2025-03-05 08:00:00', ''],
  ])('getUseTimeDifference(%j, %j) = %j', (start, end, text) => {
    // The order of the two times does not matter, and 59 min 59 s gives 59. The cap is the same as
    // above: 6 days 22 h 39 min is 8640 + 1359 = 9999 minutes, still exact, while 7 full days are
    // 10080.
    expect(CommonUtils.getUseTimeDifference(start, end)).toBe(text);
  });

  it.each<[string | null, string]>([
    ['2025-03-05 08:07:09', '2025/03/05 08:07:09'],
    ['2025-12-31T23:05:01', '2025/12/31 23:05:01'],
    ['2025-03-05 08:07:09.123', '2025/03/05 08:07:09'],
    [null, ''],
  ])('toRegularTime(%j) = %j', (time, text) => {
    // Both separators between date and time are accepted, and milliseconds are dropped, not
    // rounded.
    expect(CommonUtils.toRegularTime(time)).toBe(text);
  });
});
