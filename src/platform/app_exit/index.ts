import { platformService } from '../service';
import { BrowserAppExit } from './browser';
import { CapacitorAppExit } from './capacitor';

/** Quits the application (used when the privacy terms are refused). */
export interface AppExit {
  exit(): Promise<void>;
}

const service = platformService<AppExit>((native) =>
  native ? new CapacitorAppExit() : new BrowserAppExit(),
);

export const getAppExit = (): AppExit => service.get();
export const setAppExitForTest = (fake: AppExit | null): void => service.setForTest(fake);
