/*
 * Pins down how template content is split into text and placeholders, and how a reply entry
 * becomes a template. The rendering cases go through a helper that folds the glyph list into one
 * bracketed string, so that a whole result can be compared at a glance.
 */
import { DEFAULT_FINISH_TEMPLATE, parseSmsTemplate, renderTemplate } from './sms_template';

/** The rendering as one line: placeholders in [brackets], text as it is. */
function line(content: string | null | undefined, names: string | null | undefined): string {
  let out = '';
  let inside = false;
  for (const glyph of renderTemplate(content, names)) {
    // A bracket is written only where the kind of glyph changes, so neighbouring placeholders
    // share one pair, as in [{甲}{甲}].
    if (glyph.placeholder !== inside) out += glyph.placeholder ? '[' : ']';
    inside = glyph.placeholder;
    out += glyph.text;
  }
  // Closes a run that reaches the end of the content, which no later text glyph would close.
  return inside ? `${out}]` : out;
}

describe('renderTemplate', () => {
  // Names go by segment, not by brace pair. '价{a}abc 12{b}元' splits at "}" into '价{a', 'abc 12{b'
  // and '元'; both pieces of the second segment lack message text, so each shows 乙.
  it.each([
    [
      'the built-in template',
      DEFAULT_FINISH_TEMPLATE.content,
      DEFAULT_FINISH_TEMPLATE.placeholder_names,
      '亲，您预约的[{服务项目}]已完工，收费[{收费金额}]元，此短信可作保修凭证，如有疑问请拨打：[{服务热线}]。',
    ],
    ['a content that begins with a brace shows the first name twice', '{a}好', '甲,乙', '[{甲}{甲}]好'],
    [
      'Latin text between placeholders counts as a placeholder',
      '价{a}abc 12{b}元',
      '甲,乙',
      '价[{甲}{乙}{乙}]元',
    ],
    ['the names in the order of their list', '{x}和{y}。', '二,一', '[{二}{二}]和[{一}]。'],
    [
      'every one of the five marks makes text',
      '{a},{b}，{c}：{d}:{e}。',
      '1,2,3,4,5,6',
      '[{1}{1}],[{2}]，[{3}]：[{4}]:[{5}]。',
    ],
    ['a placeholder without a name shows its own text', '你好{a}，{b}', '甲', '你好[{甲}]，[{b}]'],
    [
      'a content that ends with a brace has an empty last segment that shows nothing',
      '收费{fee}',
      '金额',
      '收费[{金额}]',
    ],
    ['no names at all', '收费{fee}元', '', '收费[{fee}]元'],
    ['an empty content', '', '甲', '[{甲}]'],
    ['an empty content without names', '', '', ''],
    ['no content and no names', null, undefined, ''],
    ['unbalanced braces', '}}{{好', '甲', '[{甲}]好'],
  ])('%s', (_case, content, names, expected) => {
    expect(line(content, names)).toBe(expected);
  });

  it('emits every character on its own', () => {
    expect(renderTemplate('好{a}', '名').map((g) => g.text)).toEqual(['好', '{', '名', '}']);
  });
});

describe('parseSmsTemplate', () => {
  it('reads every value as text and refuses what is not a map', () => {
    // The number 7 becomes '7', while null and the absent status both become empty text.
    expect(parseSmsTemplate({ id: 7, use_msg_count: 2, content: null })).toMatchObject({
      id: '7',
      use_msg_count: '2',
      content: '',
      status: '',
    });
    expect(parseSmsTemplate('x')).toBeNull();
    expect(parseSmsTemplate(null)).toBeNull();
  });
});
