/*
 * Reads the native network state through the plugin and turns each status into a one-element
 * report. `onChange` starts two independent chains, one for a baseline and one for the listener,
 * and they may finish in either order; `last` and `cancelled` tie them together.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectivityService } from './index';
import { type ConnectionKind, sameReport } from './report';

// Capacitor's core comes with the plugin: only the native shell ever fetches it.
const plugin = () => import('@capacitor/network').then((m) => m.Network);

function reportOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  // Connected without a known type becomes "unknown", because "none" would make `hasNetwork`
  // answer false.
  return status.connectionType === 'none' ? ['unknown'] : [status.connectionType];
}

export class CapacitorConnectivity implements ConnectivityService {
  async check(): Promise<ConnectionKind[]> {
    return reportOf(await (await plugin()).getStatus());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    let last: ConnectionKind[] | null = null;
    let cancelled = false;
    let handle: PluginListenerHandle | null = null;
    // The first event is compared with the state at subscription, so only real changes get through.
    void plugin()
      .then((network) => network.getStatus())
      .then((status) => {
        // An event that came in first has already set `last`, and this older answer must not
        // overwrite it.
        if (last === null) last = reportOf(status);
      })
      .catch(() => {});
    void plugin()
      .then((network) =>
        network.addListener('networkStatusChange', (status) => {
          const report = reportOf(status);
          if (cancelled || sameReport(last, report)) return;
          last = report;
          listener(report);
        }),
      )
      .then((h) => {
        // Unsubscribed while `addListener` was still pending: `handle` was null then, so the
        // removal happens here.
        if (cancelled) void h.remove();
        else handle = h;
      })
      .catch((error: unknown) => console.warn('监听网络状态失败：', error));
    return () => {
      cancelled = true;
      if (handle) void handle.remove();
    };
  }
}
