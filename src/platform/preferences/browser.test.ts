// @vitest-environment jsdom
import { BrowserSecureStore } from '../secure_store/browser';
import { BrowserPreferences } from './browser';
import { decodePrefValue, encodePrefValue, type PrefValue } from './typed';

// Both stores write to the same localStorage, so entries left by one test would show up in the
// next.
beforeEach(() => localStorage.clear());

describe('browser preferences and token store', () => {
  it('keep apart: the token is not among the preferences and survives their clear', async () => {
    const prefs = new BrowserPreferences();
    const secure = new BrowserSecureStore();
    localStorage.setItem('someone-else', 'x');
    await prefs.set('IS_PRIVACY', 'b:true');
    await secure.set('_KEY_CURRENT_LOGIN_TOKEN_', 'tok');
    expect(await prefs.keys()).toEqual(['IS_PRIVACY']);
    // The same key name is looked up under the preferences' prefix, where nothing was written.
    expect(await prefs.get('_KEY_CURRENT_LOGIN_TOKEN_')).toBeNull();
    await prefs.clear();
    expect(await prefs.get('IS_PRIVACY')).toBeNull();
    expect(await secure.get('_KEY_CURRENT_LOGIN_TOKEN_')).toBe('tok');
    expect(localStorage.getItem('someone-else')).toBe('x');
  });
});

describe('typed encoding', () => {
  // Some texts look like encoded values: 's:x' is stored as 's:s:x', and decoding cuts off just
  // the first two characters.
  it.each<PrefValue>(['', 's:x', 'true', 0, -3, 1.5, true, false, [], ['a', 'b,c']])(
    '%j survives encode and decode',
    (value) => {
      expect(decodePrefValue(encodePrefValue(value))).toStrictEqual(value);
    },
  );

  // A known tag is not enough. 'l:[1]' parses as a list, but its element is no text, so the raw
  // string comes back.
  it.each(['plain', 'i:abc', 'b:yes', 'l:{"a":1}', 'l:[1]'])(
    'reads a foreign text %j as that text',
    (raw) => {
      expect(decodePrefValue(raw)).toBe(raw);
    },
  );
});
