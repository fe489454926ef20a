import { type ConnectivityService, whenOnline } from '../../platform/network';
import { Log } from './logger';

/**
 * Told `true` when a first call starts waiting for a network and `false` when the last of those has
 * gone on: the screen says so, since a tap that sent a call off-line would otherwise show nothing
 * until the call finishes by itself. The request layer itself shows nothing.
 */
export type NetworkWaitListener = (waiting: boolean) => void;

let waiting = 0;
const listeners = new Set<NetworkWaitListener>();

/**
 * Registers a listener (the start-up code registers the screen's); one registered while calls wait is
 * told at once. Returns its removal.
 */
export function onNetworkWait(listener: NetworkWaitListener): () => void {
  listeners.add(listener);
  if (waiting > 0) tell(listener, true);
  return () => {
    listeners.delete(listener);
  };
}

function tell(listener: NetworkWaitListener, state: boolean): void {
  try {
    listener(state);
  } catch (error) {
    // What shows the wait must not keep the call from going on.
    Log.errors('网络等待提示失败：', String(error));
  }
}

function tellAll(state: boolean): void {
  for (const listener of [...listeners]) tell(listener, state);
}

/** Waits for the first report of a network; the listeners hear when the first call waits and the last goes on. */
export async function waitForNetwork(connectivity: ConnectivityService): Promise<void> {
  waiting += 1;
  if (waiting === 1) tellAll(true);
  try {
    await whenOnline(connectivity);
  } finally {
    waiting -= 1;
    if (waiting === 0) tellAll(false);
  }
}
