import { platformService } from '../service';
import { BrowserAppExit } from './browser';
import { CapacitorAppExit } from './capacitor';

/** Quits the application (used when the privacy terms are refused). */
export interface AppExit {
  /** Whether `exit` can end the application here (a browser tab the user opened cannot be closed). */
  readonly canExit: boolean;
  exit(): Promise<void>;
}

const service = platformService<AppExit>((native) =>
  native ? new CapacitorAppExit() : new BrowserAppExit(),
);

export const getAppExit = (): AppExit => service.get();
export const setAppExitForTest = (fake: AppExit | null): void => service.setForTest(fake);
