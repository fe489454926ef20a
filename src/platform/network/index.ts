import { platformService } from '../service';
import { BrowserConnectivity } from './browser';
import { CapacitorConnectivity } from './capacitor';
import { type ConnectionKind, hasNetwork } from './report';

/** The device's network as the request layer sees it. */
export interface ConnectivityService {
  /** The active connection kinds now. */
  check(): Promise<ConnectionKind[]>;
  /** Calls the listener with each report that differs from the one before; returns the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

const service = platformService<ConnectivityService>((native) =>
  native ? new CapacitorConnectivity() : new BrowserConnectivity(),
);

export const getConnectivity = (): ConnectivityService => service.get();
export const setConnectivityForTest = (fake: ConnectivityService | null): void => service.setForTest(fake);

/** True when the device reports no network now; a report that cannot be had counts as on-line. */
export async function isOffline(connectivity: ConnectivityService): Promise<boolean> {
  try {
    return !hasNetwork(await connectivity.check());
  } catch {
    return false;
  }
}

/** Resolves with the first report of a network: at once when there is one now. */
export function whenOnline(connectivity: ConnectivityService): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    let unsubscribe: (() => void) | null = null;
    const finish = () => {
      if (done) return;
      done = true;
      unsubscribe?.();
      resolve();
    };
    unsubscribe = connectivity.onChange((kinds) => {
      if (hasNetwork(kinds)) finish();
    });
    if (done) unsubscribe();
    // A network that came back before the subscription sends no change any more.
    void isOffline(connectivity).then((offline) => {
      if (!offline) finish();
    });
  });
}

export { FakeConnectivity } from './fake';
export { type ConnectionKind, hasNetwork, sameReport } from './report';
