/*
 * Exercises the event channel and the Global store against their real static state, which outlives
 * a single test. Callbacks subscribed through the local helper are also recorded in an array, and
 * the hook after each test drains that array and clears Global, so tests sharing one event name do
 * not meet each other's subscribers. A test that bypasses the helper unsubscribes by itself or
 * uses an event name of its own.
 */
import { afterEach, expect, test } from 'vitest';
import { bound, EventChannel } from './event';
import { Global } from './global';

const NAME = 'TEST_EVENT';
const subscribed: Array<() => unknown> = [];

function subscribe(fn: () => unknown): void {
  subscribed.push(fn);
  EventChannel.subscribe(NAME, fn);
}

afterEach(() => {
  // splice(0) empties the record while handing over its contents. The inner loop repeats because
  // unsubscribe drops one occurrence per call, and it ends on false or undefined.
  for (const fn of subscribed.splice(0)) while (EventChannel.unsubscribe(NAME, fn)) {}
  Global.clearForTest();
});

test('publishing a name nobody subscribed to does nothing and creates no list', () => {
  EventChannel.publish('NOBODY_EVENT');
  expect(EventChannel.hasChannel('NOBODY_EVENT')).toBe(false);
  expect(EventChannel.unsubscribe('NOBODY_EVENT', () => {})).toBeUndefined();
});

test('callbacks run in subscription order with null; a doubly subscribed one unsubscribes once', () => {
  const calls: unknown[] = [];
  const a = (arg?: null) => calls.push(['a', arg]);
  const b = (arg?: null) => calls.push(['b', arg]);
  subscribe(a);
  subscribe(b);
  subscribe(a);
  EventChannel.publish(NAME);
  expect(calls).toEqual([
    ['a', null],
    ['b', null],
    ['a', null],
  ]);
  expect(EventChannel.unsubscribe(NAME, a)).toBe(true);
  // Cleared in place because the callbacks close over this array. Removing the first match from
  // [a, b, a] leaves [b, a], the order expected next.
  calls.length = 0;
  EventChannel.publish(NAME);
  expect(calls).toEqual([
    ['b', null],
    ['a', null],
  ]);
});

test('a callback that subscribes during publishing only joins later publications', () => {
  let count = 0;
  const late = () => count++;
  subscribe(() => {
    // publish walks a copy of the list, so a callback appended here first runs at the second
    // publication. The check keeps it from being subscribed again then.
    if (!subscribed.includes(late)) subscribe(late);
  });
  EventChannel.publish(NAME);
  expect(count).toBe(0);
  EventChannel.publish(NAME);
  expect(count).toBe(1);
});

test('a method rebuilt with bound() equals the one subscribed, so the owner can unsubscribe', () => {
  class Owner {
    hits = 0;
    initCount() {
      this.hits++;
    }
  }
  const owner = new Owner();
  EventChannel.subscribe(NAME, bound(owner, 'initCount'));
  EventChannel.publish(NAME);
  expect(EventChannel.unsubscribe(NAME, bound(owner, 'initCount'))).toBe(true);
  EventChannel.publish(NAME);
  expect(owner.hits).toBe(1);
  // The cache is keyed by the owner object before the method name, so another instance gets
  // another function.
  expect(bound(new Owner(), 'initCount')).not.toBe(bound(owner, 'initCount'));
});

test('next resolves at the next publication only, and leaves no subscriber behind', async () => {
  const name = 'NEXT_TEST_EVENT';
  let settled = false;
  const next = EventChannel.next(name).then(() => {
    settled = true;
  });
  // Gives up one microtask turn, enough for the then callback to have run if the promise had
  // already resolved.
  await Promise.resolve();
  expect(settled).toBe(false);
  EventChannel.publish(name);
  await next;
  expect(settled).toBe(true);
  expect(EventChannel.subscriberCount(name)).toBe(0);
});

test('Global: null removes, remove of an absent key gives null, exist follows', () => {
  Global.set('k', 1);
  expect(Global.exist('k')).toBe(true);
  Global.set('k', null);
  expect(Global.get('k')).toBeNull();
  expect(Global.exist('k')).toBe(false);
  expect(Global.remove('absent')).toBeNull();
  Global.set('k', 'v');
  expect(Global.remove('k')).toBe('v');
  expect(Global.exist('k')).toBe(false);
});
