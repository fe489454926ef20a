import { onNetworkWait } from '../util/network_wait';
import { Toast, type ToastHandle } from './toast';

/** Shown while a call sent off-line waits to go out. */
export const WAITING_FOR_NETWORK_TEXT = '等待网络连接…';

/** The longest time a timer takes; the toast is closed long before, when the network returns. */
const UNTIL_CLOSED_MS = 0x7fffffff;

let shown: ToastHandle | null = null;

/**
 * One toast however many calls wait for the network; it goes when the last of them goes on (a toast
 * shown meanwhile replaces it, and stays).
 */
export function showNetworkWait(waiting: boolean): void {
  shown?.close();
  shown = waiting
    ? Toast.show({
        content: WAITING_FOR_NETWORK_TEXT,
        duration: UNTIL_CLOSED_MS,
        // Below the middle, where the loading dialog of the call that waits shows its own text.
        position: 'bottom',
        maskClassName: 'tw-toast',
      })
    : null;
}

/** Lets the screen show the request layer's waits for the network; returns the registration's removal. */
export function installNetworkWaitToast(): () => void {
  return onNetworkWait(showNetworkWait);
}
