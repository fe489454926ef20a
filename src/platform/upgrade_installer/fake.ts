import type { UpgradeEvent, UpgradeInstallerService, UpgradeListener } from './index';

/** Records each start; a test plays the platform's reports with `emit`. */
export class FakeUpgradeInstaller implements UpgradeInstallerService {
  readonly runs: { url: string; fileName: string; listener: UpgradeListener; stopped: boolean }[] = [];

  execute(url: string, fileName: string, listener: UpgradeListener): () => void {
    const run = { url, fileName, listener, stopped: false };
    this.runs.push(run);
    return () => {
      run.stopped = true;
    };
  }

  /** Reports to the latest run, unless its owner stopped listening. */
  emit(event: UpgradeEvent): void {
    const run = this.runs.at(-1);
    if (run && !run.stopped) run.listener(event);
  }
}
