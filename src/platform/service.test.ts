// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform, nativePluginAvailable } from './service';

/**
 * Every global that a case below puts on window has to be listed here, because the cleanup deletes
 * just these keys.
 */
const shellKeys = ['Capacitor', 'CapacitorCustomPlatform', 'androidBridge', 'webkit'] as const;

afterEach(() => {
  // The cases share one window, so a bridge left over from one of them would make a later plain
  // browser case read as native.
  const win = window as unknown as Record<string, unknown>;
  for (const key of shellKeys) delete win[key];
});

// The last row sets both a custom platform and a bridge: the custom name is looked at first, so
// 'web' gives false although androidBridge is present.
describe('isNativePlatform', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_name, globals, native) => {
    Object.assign(window, globals);
    expect(isNativePlatform()).toBe(native);
  });
});

describe('nativePluginAvailable', () => {
  // Without a bridge these headers count for nothing: the last row lists WeChat and still expects
  // false.
  const headers = { Capacitor: { PluginHeaders: [{ name: 'Preferences' }, { name: 'WeChat' }] } };
  it.each([
    ['listed by the Android shell', { androidBridge: {}, ...headers }, 'WeChat', true],
    ['not listed by the shell', { androidBridge: {}, ...headers }, 'Alipay', false],
    ['a shell that lists nothing', { androidBridge: {} }, 'WeChat', false],
    ['listed, but in a plain browser', headers, 'WeChat', false],
  ])('%s', (_name, globals, plugin, available) => {
    Object.assign(window, globals);
    expect(nativePluginAvailable(plugin)).toBe(available);
  });
});
