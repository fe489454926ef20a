import { platformService } from '../service';
import { BrowserConnectivity } from './browser';
import { CapacitorConnectivity } from './capacitor';
import type { ConnectionKind } from './report';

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

export { FakeConnectivity } from './fake';
export { type ConnectionKind, hasNetwork, sameReport } from './report';
