import { type ConnectivityService, whenOnline } from '../../platform/network';
import { Toast, type ToastHandle } from '../widget/toast';

/** Shown while a call sent off-line waits to go out. */
export const WAITING_FOR_NETWORK_TEXT = '等待网络连接…';

/** The longest time a timer takes; the toast is closed long before, when the network returns. */
const UNTIL_CLOSED_MS = 0x7fffffff;

let waiting = 0;
let shown: ToastHandle | null = null;

/**
 * Waits for the first report of a network while telling the user so: a tap that sent a call off-line
 * would otherwise show nothing until the call finishes by itself. One toast however many calls wait;
 * it goes when the last of them goes on (a toast shown meanwhile replaces it, and stays).
 */
export async function waitForNetwork(connectivity: ConnectivityService): Promise<void> {
  waiting += 1;
  if (waiting === 1) {
    shown = Toast.show({
      content: WAITING_FOR_NETWORK_TEXT,
      duration: UNTIL_CLOSED_MS,
      // Below the middle, where the loading dialog of the call that waits shows its own text.
      position: 'bottom',
      maskClassName: 'tw-toast',
    });
  }
  try {
    await whenOnline(connectivity);
  } finally {
    waiting -= 1;
    if (waiting === 0) {
      shown?.close();
      shown = null;
    }
  }
}
