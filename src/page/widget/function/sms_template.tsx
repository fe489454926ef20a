import type { ReactElement } from 'react';
import {
  colorSettingOff,
  colorSettingOn,
  colorText,
  colorTextWeak,
  colorWhite,
  radiusMedium,
} from '../../../framework/config/theme';
import { isJsonMap } from '../../../framework/model/base';
import { jsonValueText } from '../../../framework/util/number';

/** A message template as the back end sends it; every value as text. */
export interface SmsTemplate {
  id: string;
  template_id: string;
  name: string;
  description: string;
  use_msg_count: string;
  content: string;
  placeholder_names: string;
  status: string;
  use_scene: string;
}

/** What the completion-message page shows until the back end's setting arrives. */
export const DEFAULT_FINISH_TEMPLATE: Readonly<SmsTemplate> = Object.freeze({
  id: '0',
  template_id: '1',
  name: '完工短信',
  description: '服务完工后，给客户推送服务项目、收款金额、保修时间等信息。',
  use_msg_count: '1',
  content:
    '亲，您预约的{serve_item_name}已完工，收费{paid_fee}元，此短信可作保修凭证，如有疑问请拨打：{hotline}。',
  status: 'QY01',
  placeholder_names: '服务项目,收费金额,服务热线',
  use_scene: '',
});

/** A template map of a reply, or null when the entry is not a map. */
export function parseSmsTemplate(value: unknown): SmsTemplate | null {
  if (!isJsonMap(value)) return null;
  return {
    id: jsonValueText(value.id, 'int', ''),
    template_id: jsonValueText(value.template_id, 'int', ''),
    name: jsonValueText(value.name, 'int', ''),
    description: jsonValueText(value.description, 'int', ''),
    use_msg_count: jsonValueText(value.use_msg_count, 'int', ''),
    content: jsonValueText(value.content, 'int', ''),
    placeholder_names: jsonValueText(value.placeholder_names, 'int', ''),
    status: jsonValueText(value.status, 'int', ''),
    use_scene: jsonValueText(value.use_scene, 'int', ''),
  };
}

/** One character of a rendered template; placeholders are drawn in the highlight colour. */
export interface TemplateGlyph {
  text: string;
  placeholder: boolean;
}

/** A piece counts as message text when it holds an ideograph or one of these marks. */
const LITERAL = /[\u4E00-\u9FA5,，：:。]/;

/**
 * The characters of a template's content with each placeholder replaced by its display name in
 * braces. The content is split at "}" into numbered segments and each segment at "{" into pieces;
 * a piece without message text (the empty piece too) stands for the placeholder of its segment.
 * A segment without a display name shows the placeholder's own text, and an empty piece without
 * one shows nothing, so that any content renders.
 */
export function renderTemplate(
  content: string | null | undefined,
  placeholderNames: string | null | undefined,
): TemplateGlyph[] {
  const names = (placeholderNames ?? '').split(',');
  const glyphs: TemplateGlyph[] = [];
  const emit = (text: string, placeholder: boolean) => {
    for (const ch of text) glyphs.push({ text: ch, placeholder });
  };
  (content ?? '').split('}').forEach((segment, i) => {
    for (const piece of segment.split('{')) {
      if (LITERAL.test(piece)) {
        emit(piece, false);
        continue;
      }
      const name = names[i] !== undefined && names[i] !== '' ? names[i] : piece;
      if (name === '') continue;
      emit(`{${name}}`, true);
    }
  });
  return glyphs;
}

const LINE_GAP = 5;

/** The rendered content: every character on its own, flowing in one wrapping run. */
export function TemplateContent({ content, names }: { content: string; names: string }): ReactElement {
  return (
    <div className="sms-template-content" style={{ display: 'flex', flexWrap: 'wrap', rowGap: LINE_GAP }}>
      {renderTemplate(content, names).map((glyph, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the characters never move
        <span key={i} style={{ color: glyph.placeholder ? colorSettingOn : colorText }}>
          {glyph.text}
        </span>
      ))}
    </div>
  );
}

const TITLE_SIZE = 26;

/** One template: name, purpose, price in credits, content and the note on the placeholders. */
export function TemplateCard({ param, onTap }: { param: SmsTemplate; onTap?: () => void }): ReactElement {
  const body = (
    <>
      <div style={{ color: colorSettingOn, fontSize: TITLE_SIZE }}>【{param.name}】</div>
      <div style={{ whiteSpace: 'pre-wrap', margin: '8px 0' }}>{`        ${param.description}`}</div>
      <div style={{ marginBottom: 6, whiteSpace: 'pre' }}>
        <span style={{ color: colorTextWeak }}>短信内容: </span>
        <span style={{ color: colorSettingOff }}>{`  (收费${param.use_msg_count}条)`}</span>
      </div>
      <TemplateContent content={param.content} names={param.placeholder_names} />
      <div style={{ marginTop: 8, color: colorTextWeak }}>注：蓝色部份以您填写的真实内容替换</div>
    </>
  );
  const style = {
    background: colorWhite,
    borderRadius: radiusMedium,
    padding: 15,
    margin: 10,
    textAlign: 'left' as const,
  };
  return onTap ? (
    <button
      type="button"
      className="sms-template-card"
      onClick={onTap}
      style={{ ...style, border: 'none', display: 'block', width: 'calc(100% - 20px)', font: 'inherit' }}
    >
      {body}
    </button>
  ) : (
    <div className="sms-template-card" style={style}>
      {body}
    </div>
  );
}
