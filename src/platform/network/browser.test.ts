// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserConnectivity } from './browser';
import type { ConnectionKind } from './report';

/**
 * The getter is replaced before the event goes out, so a listener that reads onLine sees the new
 * value.
 */
function goOnline(online: boolean): void {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

// The replaced property outlives a test, so it is set back to on-line.
afterEach(() => {
  goOnline(true);
});

describe('the browser network', () => {
  it('reports on-line and off-line, and passes on only real changes', async () => {
    const service = new BrowserConnectivity();
    const reports: ConnectionKind[][] = [];
    const stop = service.onChange((kinds) => reports.push(kinds));

    // Already on-line, so no report; the repeated off-line and the change after stop add none
    // either, which leaves two.
    goOnline(true);
    goOnline(false);
    goOnline(false);
    expect(await service.check()).toEqual(['none']);
    goOnline(true);
    stop();
    goOnline(false);

    expect(reports).toEqual([['none'], ['other']]);
  });
});
