import { Device } from '@capacitor/device';
import type { DeviceService } from './index';

export class CapacitorDevice implements DeviceService {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
