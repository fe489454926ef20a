// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../platform/network';
import { waitForNetwork } from '../util/network_wait';
import { installNetworkWaitToast, WAITING_FOR_NETWORK_TEXT } from './network_wait_toast';
import { Toast } from './toast';

/**
 * Collects the text of every element with the status role, so the exact list comparisons below
 * also fail on a second or a leftover toast.
 */
const shown = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent);
/**
 * A zero timeout runs after the promise callbacks already queued, so the waits have announced
 * themselves before the test looks.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let uninstall: () => void;
beforeEach(() => {
  uninstall = installNetworkWaitToast();
});
afterEach(() => {
  uninstall();
  Toast.clear();
});

describe('a call waiting for the network', () => {
  it('shows one toast low on the screen for all waiting calls until the network is back, then none', async () => {
    const network = new FakeConnectivity(['none']);
    let done = 0;
    const first = waitForNetwork(network).then(() => done++);
    const second = waitForNetwork(network).then(() => done++);
    await tick();
    expect(shown()).toEqual([WAITING_FOR_NETWORK_TEXT]);
    expect(document.querySelectorAll('.tw-toast-bottom')).toHaveLength(1);
    // Neither call may go on while the network is `none`; the counter would show 1 or 2 if one
    // had.
    expect(done).toBe(0);

    network.set(['wifi']);
    await Promise.all([first, second]);
    expect(shown()).toEqual([]);
  });

  it('leaves a toast shown meanwhile in place when it goes on', async () => {
    const network = new FakeConnectivity(['none']);
    const wait = waitForNetwork(network);
    // This toast replaces the waiting one. When the wait ends, `showNetworkWait(false)` closes
    // only the handle it kept, which must not take the newer toast down.
    Toast.show({ content: '网络异常，操作结果未知，请刷新确认后再试' });
    network.set(['cellular']);
    await wait;
    expect(shown()).toEqual(['网络异常，操作结果未知，请刷新确认后再试']);
  });

  it('shows the wait of a call that began before the screen listened', async () => {
    uninstall();
    const network = new FakeConnectivity(['none']);
    const wait = waitForNetwork(network);
    await tick();
    expect(shown()).toEqual([]);
    // Stored in the shared variable so that `afterEach` removes this registration. The next check
    // has no `tick()`: installing must report a wait already under way at once.
    uninstall = installNetworkWaitToast();
    expect(shown()).toEqual([WAITING_FOR_NETWORK_TEXT]);
    network.set(['wifi']);
    await wait;
    expect(shown()).toEqual([]);
  });
});
