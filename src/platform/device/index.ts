import { platformService } from '../service';
import { BrowserDevice } from './browser';
import { CapacitorDevice } from './capacitor';

/** The platform's device identifier; `getId` may reject when the platform cannot give one. */
export interface DeviceService {
  getId(): Promise<string>;
}

const service = platformService<DeviceService>((native) =>
  native ? new CapacitorDevice() : new BrowserDevice(),
);

export const getDevice = (): DeviceService => service.get();
export const setDeviceForTest = (fake: DeviceService | null): void => service.setForTest(fake);
