import type { DeviceService } from './index';

export class CapacitorDevice implements DeviceService {
  async getId(): Promise<string> {
    // Capacitor's core comes with the plugin: only the native shell ever fetches it.
    const { Device } = await import('@capacitor/device');
    return (await Device.getId()).identifier;
  }
}
