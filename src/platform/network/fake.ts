/*
 * Keeps one report in memory, answers `check` from it and passes changes to the subscribed
 * listeners. Arrays are copied on the way in and out, so a caller that alters its own leaves the
 * stored report intact.
 */
import type { ConnectivityService } from './index';
import { type ConnectionKind, sameReport } from './report';

/** A network a test switches with `set`; listeners hear only real changes, as on a device. */
export class FakeConnectivity implements ConnectivityService {
  private report: ConnectionKind[];
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(initial: ConnectionKind[] = ['wifi']) {
    this.report = [...initial];
  }

  async check(): Promise<ConnectionKind[]> {
    return [...this.report];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(kinds: ConnectionKind[]): void {
    // Order does not count: wifi, cellular after cellular, wifi calls nobody.
    if (sameReport(this.report, kinds)) return;
    this.report = [...kinds];
    for (const listener of [...this.listeners]) listener([...kinds]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
