import type { ReactElement } from 'react';
import {
  colorDialogBackground,
  colorText,
  fontSizeBody,
  fontSizeTitle,
  fontWeightMedium,
  lineHeightBody,
} from '../framework/config/theme';
import { type BuildContext, close, currentStack, showEntry } from '../framework/util/router';
import { CommonUtils } from './index';

const AUTO_CLOSE_MS = 3000;
const TITLE = '权限获取说明';
const EXPLANATION =
  '我们将获取您的相机权限,进行上传服务场景的相关图片，目的是为了记录业务情况，以便提供更好的服务';

function PermissionExplanation(): ReactElement {
  return (
    <div
      role="dialog"
      aria-label={TITLE}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: 16,
        background: colorDialogBackground,
        color: colorText,
        lineHeight: lineHeightBody,
      }}
    >
      <div style={{ fontSize: fontSizeTitle, fontWeight: fontWeightMedium, marginBottom: 8 }}>{TITLE}</div>
      <div style={{ fontSize: fontSizeBody }}>{EXPLANATION}</div>
    </div>
  );
}

export class PermissionShow {
  /**
   * Explains why the camera is wanted when its permission is not granted yet. It asks for nothing:
   * the platform asks when the camera is first used. Resolves once the explanation is shown.
   */
  static async requestPermission(context: BuildContext | null): Promise<void> {
    if (await CommonUtils.getPermission()) return;
    let open = true;
    const closed = showEntry(context, () => <PermissionExplanation />, {
      kind: 'dialog',
      position: 'top',
      barrierDismissible: true,
    });
    // The entry is pushed at once, so the top of the stack is ours now.
    const ownId = currentStack().at(-1)?.entryId;
    void closed.then(() => {
      open = false;
    });
    setTimeout(() => {
      // `close` closes the top entry: only when that is still our explanation.
      if (open && ownId !== undefined && currentStack().at(-1)?.entryId === ownId) close(context);
    }, AUTO_CLOSE_MS);
  }
}
