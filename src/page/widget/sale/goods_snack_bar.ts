import { Toast } from '../../../framework/widget/toast';

/** How long a scan's message stays unless told otherwise (the toolkit's snack-bar default). */
export const SNACK_BAR_DEFAULT_MS = 4000;
/** The scan's "扫描结果" and the block's messages. */
export const SNACK_BAR_SHORT_MS = 1000;

/**
 * The short message at the foot of the screen that the goods scans leave; a new one replaces the
 * one still showing.
 */
export function showSnackBar(text: string, durationMs: number = SNACK_BAR_DEFAULT_MS): void {
  Toast.show({ content: text, duration: durationMs, position: 'bottom', maskClassName: 'tw-toast' });
}
