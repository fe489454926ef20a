import type { DeviceService } from './index';

/** Gives `id`, or rejects when `id` is null. */
export class FakeDevice implements DeviceService {
  constructor(public id: string | null = 'fake-device-id') {}

  async getId(): Promise<string> {
    if (this.id === null) throw new Error('device id unavailable');
    return this.id;
  }
}
