import { sharedCode } from './framework/util/load_retrying';

/**
 * The start-up code (see `startup.ts`), fetched after the first paint by the start-up or earlier by
 * a tap that needs it: whichever fetch succeeds serves both.
 */
export const startupCode = sharedCode(() => import('./startup'));
