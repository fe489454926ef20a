import { QRCodeSVG } from 'qrcode.react';
import type { ReactElement } from 'react';

const CODE_SIZE = 200;
const LOGO = 'assets/images/logo/logo.png';
const LOGO_SIZE = 40;
const CAPTION_GAP = 12;

/** The QR code of `data` with the logo in its centre, and the caption under it. */
export function DownloadQrPage({ data, caption }: { data: string; caption: string }): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: CAPTION_GAP }}>
      <QRCodeSVG
        value={data}
        size={CODE_SIZE}
        // The logo hides part of the code; the highest correction level keeps it readable.
        level="H"
        imageSettings={{ src: LOGO, width: LOGO_SIZE, height: LOGO_SIZE, excavate: true }}
        role="img"
        aria-label="下载二维码"
        data-value={data}
      />
      <span>{caption}</span>
    </div>
  );
}
