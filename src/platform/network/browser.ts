import type { ConnectivityService } from './index';
import { type ConnectionKind, sameReport } from './report';

function currentReport(): ConnectionKind[] {
  // Without a navigator (a server-side run) nothing says the network is gone.
  if (typeof navigator === 'undefined') return ['unknown'];
  return navigator.onLine ? ['other'] : ['none'];
}

/** The browser knows only on-line or off-line: `navigator.onLine` and its "online"/"offline" events. */
export class BrowserConnectivity implements ConnectivityService {
  async check(): Promise<ConnectionKind[]> {
    return currentReport();
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    let last: ConnectionKind[] | null = currentReport();
    const handler = () => {
      const report = currentReport();
      if (sameReport(last, report)) return;
      last = report;
      listener(report);
    };
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  }
}
