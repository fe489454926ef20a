import { test as base, expect } from '@playwright/test';

/** The `test` and `expect` of every end-to-end spec. */
export const test = base;
export { expect };
