/*
 * Fetches an installer into memory and hands it to the browser by clicking a temporary download
 * link. One instance does one run at a time, guarded by a flag that is cleared when the run
 * settles. Progress and failures travel as events through a closure made for each call, and the
 * returned function only mutes that closure: the fetch carries on, and a new call is still refused
 * until it ends.
 */
import type { UpgradeEvent, UpgradeInstallerService, UpgradeListener } from './index';

/** Long enough for the browser to have taken the file over before the address is released. */
const RELEASE_AFTER_MS = 60_000;

async function readWithProgress(response: Response, report: (percent: number) => void): Promise<Blob> {
  const total = Number(response.headers.get('content-length') ?? '0');
  // Without a readable body or a positive content-length no percentage can be worked out, so the
  // blob is read whole and nothing is reported on the way.
  if (!response.body || !Number.isFinite(total) || total <= 0) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  let lastPercent = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    // With a total of 3000, 1000 bytes received give 33. The cap matters when the body is
    // compressed: content-length then counts the encoded bytes, while the chunks arrive decoded
    // and can add up to more.
    const percent = Math.min(100, Math.floor((received * 100) / total));
    if (percent !== lastPercent) {
      lastPercent = percent;
      report(percent);
    }
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

/** Downloads the installer and gives it to the browser as a download under the file name. */
export class BrowserUpgradeInstaller implements UpgradeInstallerService {
  private running = false;

  execute(url: string, fileName: string, listener: UpgradeListener): () => void {
    let listening = true;
    const emit = (event: UpgradeEvent) => {
      if (listening) listener(event);
    };
    if (this.running) {
      // Deferred so that the caller already holds the stop function and can still mute this event;
      // the first '0' report of a normal run, by contrast, arrives before execute returns.
      queueMicrotask(() => emit({ status: 'ALREADY_RUNNING_ERROR', value: null }));
      return () => {
        listening = false;
      };
    }
    this.running = true;
    void this.run(url, fileName, emit).finally(() => {
      this.running = false;
    });
    return () => {
      listening = false;
    };
  }

  private async run(url: string, fileName: string, emit: (event: UpgradeEvent) => void): Promise<void> {
    let blob: Blob;
    try {
      emit({ status: 'DOWNLOADING', value: '0' });
      const response = await fetch(url, { credentials: 'same-origin' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      blob = await readWithProgress(response, (percent) =>
        emit({ status: 'DOWNLOADING', value: String(percent) }),
      );
    } catch (error) {
      console.warn('下载安装包失败：', error);
      emit({ status: 'DOWNLOAD_ERROR', value: error instanceof Error ? error.message : String(error) });
      return;
    }
    try {
      emit({ status: 'DOWNLOADING', value: '100' });
      const href = URL.createObjectURL(blob);
      const anchor = document.createElement('a');
      anchor.href = href;
      anchor.download = fileName;
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      setTimeout(() => URL.revokeObjectURL(href), RELEASE_AFTER_MS);
      emit({ status: 'INSTALLING', value: null });
    } catch (error) {
      console.warn('交付安装包失败：', error);
      emit({ status: 'INTERNAL_ERROR', value: error instanceof Error ? error.message : String(error) });
    }
  }
}
