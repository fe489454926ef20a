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
