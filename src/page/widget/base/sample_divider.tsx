/*
 * Draws a caption between two thin lines, each indented at its outer end.
 */
import type { CSSProperties, ReactElement } from 'react';
import { colorDivider, colorTextWeak } from '../../../framework/config/theme';

const LINE_HEIGHT = 1.0;
const LINE_THICKNESS = 1.0;
const INDENT = 20.0;
const TEXT = '其他登录方式';

/**
 * Equal flex shares the width left by the text, so with matching indents the caption stays
 * centred.
 */
const line: CSSProperties = {
  flex: 1,
  height: LINE_HEIGHT,
  borderTop: `${LINE_THICKNESS}px solid ${colorDivider}`,
};

/** The "其他登录方式" separator of the login screen. */
export function SampleDivider(): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }} role="separator">
      <div style={{ ...line, marginLeft: INDENT }} />
      <span style={{ margin: '0 10px', fontSize: 14, color: colorTextWeak }}>{TEXT}</span>
      <div style={{ ...line, marginRight: INDENT }} />
    </div>
  );
}
