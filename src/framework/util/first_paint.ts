/**
 * How long start-up work waits at most for the first paint: a page opened hidden paints nothing until
 * it is shown, and must not wait for that.
 */
export const FIRST_PAINT_FALLBACK_MS = 1000;

function paintTimingSupported(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  );
}

/**
 * Runs `task` once, after the first contentful paint has reached the screen. Work that the first screen
 * does not need (reading the configuration, setting up the request layer) waits for it, so that its
 * replies and parsing never hold that paint back.
 */
export function afterFirstPaint(task: () => void): void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    task();
  };
  const fallback = setTimeout(once, FIRST_PAINT_FALLBACK_MS);
  const soon = () => {
    clearTimeout(fallback);
    setTimeout(once, 0);
  };
  if (paintTimingSupported()) {
    // The paint entry carries the time the frame was shown, which can come well after the frame
    // callbacks of that frame have run.
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) soon();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    // Frame callbacks run just before their frame is painted; the second one comes after it.
    requestAnimationFrame(() => requestAnimationFrame(soon));
  }
}
