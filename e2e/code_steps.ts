import type { Page } from '@playwright/test';

/**
 * Answers every fetch of the chunk whose file name starts so with 500 until `restore` (the module
 * preload and the import itself each fetch it once: both fail, as they do while the network is away);
 * gives the number refused.
 */
export async function refuseChunk(
  page: Page,
  chunk: string,
): Promise<{ refused: () => number; restore: () => void }> {
  let refused = 0;
  let refusing = true;
  await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), async (route) => {
    if (refusing) {
      refused += 1;
      await route.fulfill({ status: 500, body: 'unavailable' });
      return;
    }
    await route.fallback();
  });
  return {
    refused: () => refused,
    restore: () => {
      refusing = false;
    },
  };
}

/**
 * Holds every fetch whose path matches until `release` (the code or the file comes late, as on a
 * slow network); gives the number held so far.
 */
export async function holdFetches(
  page: Page,
  path: RegExp,
): Promise<{ held: () => number; release: () => void }> {
  let held = 0;
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(path, async (route) => {
    held += 1;
    await released;
    await route.fallback();
  });
  return { held: () => held, release };
}

/** Holds the chunk whose file name starts so (see `holdFetches`). */
export function holdChunk(page: Page, chunk: string): Promise<{ held: () => number; release: () => void }> {
  return holdFetches(page, new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`));
}
