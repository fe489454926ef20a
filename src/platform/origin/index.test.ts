// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { absoluteBaseUrl, appOrigin } from './index';

// An absolute base ignores the origin, a relative one is joined to it, and null passes through.
test.each([
  ['', `${appOrigin()}/`],
  ['https://api.example.com/base', 'https://api.example.com/base'],
  ['/api', `${appOrigin()}/api`],
  [null, null],
])('absoluteBaseUrl(%j) is %j', (base, expected) => {
  expect(absoluteBaseUrl(base)).toBe(expected);
});
