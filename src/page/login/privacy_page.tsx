import { type ReactElement, Suspense, useEffect, useState } from 'react';
import {
  colorBlack,
  colorConsentAgree,
  colorConsentRefuse,
  colorWhite,
  radiusMedium,
} from '../../framework/config/theme';
import { Env } from '../../framework/util/env';
import { EventChannel, REQUEST_INITIALIZED_EVENT } from '../../framework/util/event';
import { afterFirstPaint } from '../../framework/util/first_paint';
import { loadRetrying } from '../../framework/util/load_retrying';
import { Log } from '../../framework/util/logger';
import { lazy } from '../../framework/util/navigator/lazy_page';
import type { BuildContext } from '../../framework/util/router';
import { Storage } from '../../framework/util/storage';
import { getAppExit } from '../../platform/app_exit';
import { closeEntry } from './entries';
import '../../framework/widget/dialogs.css';

/** Present (any value) once the user has agreed to the privacy terms. */
export const PRIVACY_KEY = 'IS_PRIVACY';

// The dialog's frame is fetched once the first screen has painted (a fetch begun before would hold
// that paint back); until its code arrives the box stays blank, as it does until the address is
// known. Nobody taps for it, so a failed fetch is retried.
const WebViewExample = lazy(() =>
  new Promise<void>((painted) => afterFirstPaint(painted)).then(() =>
    loadRetrying('隐私政策网页', () =>
      import('../../page/widget/base/web_view_example').then((m) => ({ default: m.WebViewExample })),
    ),
  ),
);

export function agreementAddress(page: 'privacy' | 'serve'): string {
  return `${Env.requestBaseURL ?? ''}/agreement/${page}.html`;
}

function privacyAddressIfKnown(): string | null {
  return Env.requestBaseURL === null ? null : agreementAddress('privacy');
}

const buttonStyle = {
  width: 100,
  height: 50,
  border: 'none',
  borderRadius: radiusMedium,
  fontSize: 16,
  cursor: 'pointer',
} as const;

export interface PrivacyPageProps {
  /** The dialog's own entry: its buttons close it, not whatever lies on top. */
  entry: BuildContext;
}

/** The consent dialog of the first start: true for "同意", false for "不同意" (then the app quits). */
export function PrivacyPage({ entry }: PrivacyPageProps): ReactElement {
  // The dialog comes up before the configuration is read; its page is only known with the base URL.
  const [address, setAddress] = useState(privacyAddressIfKnown);

  useEffect(() => {
    if (address !== null) return;
    const known = () => setAddress(privacyAddressIfKnown());
    // The base URL may have arrived between the first build and this effect.
    known();
    EventChannel.subscribe(REQUEST_INITIALIZED_EVENT, known);
    return () => {
      EventChannel.unsubscribe(REQUEST_INITIALIZED_EVENT, known);
    };
  }, [address]);

  const refuse = () => {
    closeEntry(entry, false);
    getAppExit()
      .exit()
      .catch((error: unknown) => Log.errors('退出应用失败：', String(error)));
  };

  const agree = () => {
    closeEntry(entry, true);
    Storage.save(PRIVACY_KEY, true).catch((error: unknown) =>
      Log.errors('保存隐私政策同意失败：', String(error)),
    );
  };

  return (
    <div className="tw-dialog" role="alertdialog" aria-modal="true" aria-label="隐私政策">
      <div className="tw-dialog-title">隐私政策</div>
      <div className="tw-dialog-content" style={{ padding: '12px 12px 0' }}>
        <div style={{ width: '80vw', maxWidth: '100%', height: '60vh' }}>
          <Suspense fallback={null}>
            <WebViewExample url={address} />
          </Suspense>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: 16 }}>
        <button
          type="button"
          style={{ ...buttonStyle, background: colorConsentRefuse, color: colorBlack }}
          onClick={refuse}
        >
          不同意
        </button>
        <button
          type="button"
          style={{ ...buttonStyle, background: colorConsentAgree, color: colorWhite }}
          onClick={agree}
        >
          同意
        </button>
      </div>
    </div>
  );
}
