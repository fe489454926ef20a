import { toastDurationMs } from '../config/theme';

export interface ToastProps {
  content: string;
  /** Milliseconds; the long duration when absent. */
  duration?: number;
  position?: 'center' | 'bottom';
  maskClassName?: string;
}

export interface ToastHandle {
  close(): void;
}

let current: { mask: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function hide(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.mask.remove();
  current = null;
}

/**
 * The one toast of the app: plain DOM over everything, never a stack entry, and it lets taps
 * through. A new toast replaces the one still showing. Kept free of the component library so the
 * sign-in screen does not load its animation code.
 */
export const Toast = {
  show(props: ToastProps): ToastHandle {
    hide();
    if (typeof document === 'undefined') return { close: () => {} };
    const mask = document.createElement('div');
    mask.className = ['tw-toast', `tw-toast-${props.position ?? 'center'}`, props.maskClassName]
      .filter(Boolean)
      .join(' ');
    const main = document.createElement('div');
    main.className = 'tw-toast-main';
    main.setAttribute('role', 'status');
    main.setAttribute('aria-live', 'polite');
    main.textContent = props.content;
    mask.appendChild(main);
    document.body.appendChild(mask);
    const entry = {
      mask,
      timer: setTimeout(() => current?.mask === mask && hide(), props.duration ?? toastDurationMs),
    };
    current = entry;
    return { close: () => current === entry && hide() };
  },
  clear(): void {
    hide();
  },
};
