// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../platform/network';
import { Toast } from '../widget/toast';
import { WAITING_FOR_NETWORK_TEXT, waitForNetwork } from './network_wait';

const shown = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => Toast.clear());

describe('a call waiting for the network', () => {
  it('shows one toast for all waiting calls until the network is back, then none', async () => {
    const network = new FakeConnectivity(['none']);
    let done = 0;
    const first = waitForNetwork(network).then(() => done++);
    const second = waitForNetwork(network).then(() => done++);
    await tick();
    expect(shown()).toEqual([WAITING_FOR_NETWORK_TEXT]);
    expect(done).toBe(0);

    network.set(['wifi']);
    await Promise.all([first, second]);
    expect(shown()).toEqual([]);
  });

  it('leaves a toast shown meanwhile in place when it goes on', async () => {
    const network = new FakeConnectivity(['none']);
    const wait = waitForNetwork(network);
    Toast.show({ content: '网络异常，操作结果未知，请刷新确认后再试' });
    network.set(['cellular']);
    await wait;
    expect(shown()).toEqual(['网络异常，操作结果未知，请刷新确认后再试']);
  });
});
