import type { ReactElement } from 'react';
import { colorWhite, radiusMedium } from '../../../framework/config/theme';
import { Log } from '../../../framework/util/logger';
import { type BuildContext, showEntry } from '../../../framework/util/router';
import { WeChatBridge } from '../../../integration/weixin/weixin';

const CUSTOMER_SERVICE_PICTURE = 'assets/images/customer_service.png';
const PICTURE_WIDTH = 260;

/** The customer-service contact picture; a tap outside or the back key closes it. */
export function CustomerServicePage(): ReactElement {
  return (
    <div
      role="dialog"
      aria-label="联系客服"
      style={{ background: colorWhite, borderRadius: radiusMedium, padding: 12, lineHeight: 0 }}
    >
      <img
        src={CUSTOMER_SERVICE_PICTURE}
        alt="客服联系方式"
        style={{ width: PICTURE_WIDTH, maxWidth: '100%' }}
      />
    </div>
  );
}

/** The way to the merchant's customer service: the WeChat chat, else the contact picture. */
export class OpenCustomer {
  static async serveImage(context: BuildContext | null): Promise<void> {
    let opened = false;
    try {
      opened = await WeChatBridge.instance.openCustomerServiceChat();
    } catch (error) {
      // Not configured: the picture still tells the user whom to call.
      Log.warns('打开微信客服失败：', String(error));
    }
    if (!opened) await showEntry(context, () => <CustomerServicePage />);
  }
}
