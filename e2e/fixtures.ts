import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** The page stack while it takes no tap, for a moment after each change (an entry came or went). */
export function absorbingStack(page: Page): Locator {
  return page.locator('main.tw-page-stack[data-absorbing]');
}

/** The locator actions that press a pointer on their element. */
const POINTER_ACTIONS = ['click', 'tap', 'dblclick', 'check', 'uncheck', 'setChecked'] as const;

type Action = (this: Locator, ...args: unknown[]) => Promise<void>;

/** The `timeout` of an action's options, wherever the action takes them. */
function timeoutOf(args: unknown[]): number | undefined {
  for (const arg of args) {
    if (typeof arg === 'object' && arg !== null && 'timeout' in arg) {
      const { timeout } = arg as { timeout?: unknown };
      if (typeof timeout === 'number') return timeout;
    }
  }
  return undefined;
}

/**
 * Nothing over the stack keeps Playwright's pointer from a page that has just opened, but the
 * stack drops a tap that comes down in the moment after a change: each pointer action of a locator
 * waits for its element, then for that moment to pass (in this order, as the element may be what
 * the change brings), then acts. A tap meant to land early (the second of a double tap) touches
 * by coordinates.
 */
function waitForTapsTaken(prototype: Record<string, unknown>): void {
  for (const name of POINTER_ACTIONS) {
    const act = prototype[name] as Action;
    prototype[name] = async function (this: Locator, ...args: unknown[]): Promise<void> {
      const timeout = timeoutOf(args);
      await this.waitFor({ state: 'visible', timeout });
      await absorbingStack(this.page()).waitFor({ state: 'detached', timeout });
      return act.apply(this, args);
    };
  }
}

/** The `test` and `expect` of every end-to-end spec. */
export const test = base.extend<object, { tapsWaitForStack: undefined }>({
  tapsWaitForStack: [
    async ({ browser }, use) => {
      const page = await browser.newPage();
      waitForTapsTaken(Object.getPrototypeOf(page.locator('body')) as Record<string, unknown>);
      await page.close();
      await use(undefined);
    },
    { scope: 'worker', auto: true },
  ],
});
export { expect };
