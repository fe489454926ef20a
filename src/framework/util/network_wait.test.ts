/*
 * Checks how calls waiting for a network are reported to listeners, using a fake connectivity that
 * starts without a network and is later given one. The wait count and the listener set live in the
 * module under test and outlast a single test, so `listen` collects the removals and `afterEach`
 * runs them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../platform/network';
import { Log } from './logger';
import { onNetworkWait, waitForNetwork } from './network_wait';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let removals: (() => void)[] = [];
afterEach(() => {
  for (const remove of removals) remove();
  removals = [];
});

/** The states a listener registered now hears, in order. */
function listen(): boolean[] {
  const heard: boolean[] = [];
  removals.push(onNetworkWait((waiting) => heard.push(waiting)));
  return heard;
}

describe('calls waiting for the network', () => {
  it('are told once as the first starts waiting and once as the last goes on', async () => {
    const heard = listen();
    const network = new FakeConnectivity(['none']);
    let done = 0;
    const first = waitForNetwork(network).then(() => done++);
    const second = waitForNetwork(network).then(() => done++);
    // A timer turn lets pending promise steps run first, so a call that did not wait would already
    // have raised `done`.
    await tick();
    expect(heard).toEqual([true]);
    expect(done).toBe(0);

    network.set(['wifi']);
    await Promise.all([first, second]);
    expect(done).toBe(2);
    expect(heard).toEqual([true, false]);
  });

  it('tell a listener registered while they wait at once, and a removed one nothing more', async () => {
    const network = new FakeConnectivity(['none']);
    const wait = waitForNetwork(network);
    await tick();
    const late = listen();
    expect(late).toEqual([true]);
    const removed: boolean[] = [];
    // The trailing call removes the listener as soon as it is registered; its one `true` came
    // during registration.
    onNetworkWait((waiting) => removed.push(waiting))();
    network.set(['cellular']);
    await wait;
    expect(late).toEqual([true, false]);
    expect(removed).toEqual([true]);
  });

  it('go on when a listener fails, and the failure is logged', async () => {
    const lines: string[] = [];
    const restore = Log.setSink((_level, text) => lines.push(text));
    removals.push(restore);
    removals.push(
      onNetworkWait(() => {
        throw new Error('no screen');
      }),
    );
    const heard = listen();
    const network = new FakeConnectivity(['none']);
    const wait = waitForNetwork(network);
    // No tick is needed before this: `waitForNetwork` counts itself and tells the listeners before
    // its first await.
    network.set(['wifi']);
    await wait;
    expect(heard).toEqual([true, false]);
    expect(lines.some((line) => line.includes('no screen'))).toBe(true);
  });
});
