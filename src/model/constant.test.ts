/*
 * Checks the postponed-upgrade store and the option record against in-memory fakes. The storage
 * case walks through save, a simulated restart and removal, comparing the memory copy with the
 * stored one at each stage. The option cases cover a full entry, an empty one and one of the wrong
 * type.
 */
import { SimpleObject } from '../framework/model/base';
import { Global } from '../framework/util/global';
import { Log } from '../framework/util/logger';
import { Storage } from '../framework/util/storage';
import { setPreferencesForTest } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/fake';
import { ObjectStorage, Option } from './constant';

let restoreSink: () => void;
beforeEach(() => {
  Global.clearForTest();
  setPreferencesForTest(new FakePreferences());
  // Silences the log for the test; the returned function puts the former sink back.
  restoreSink = Log.setSink(() => {});
});
afterEach(() => {
  restoreSink();
  setPreferencesForTest(null);
});

describe('ObjectStorage', () => {
  it('stores the record but after a restart only memory counts, so nothing is postponed', async () => {
    const record = new SimpleObject('1.2.0');
    await ObjectStorage.save(record);
    expect(ObjectStorage.get()).toBe(record);
    expect(await Storage.read('_KEY_CURRENT_VERSION_')).toEqual({ key: '1.2.0' });
    // Clears memory only. The fake preferences still hold the record, so the null that follows
    // shows `get` does not fall back to storage.
    Global.clearForTest(); // a new process
    expect(ObjectStorage.get()).toBeNull();
    // Saved again so that `remove` has both a memory copy and a stored copy to delete.
    await ObjectStorage.save(record);
    await ObjectStorage.remove();
    expect(ObjectStorage.get()).toBeNull();
    expect(await Storage.exist('_KEY_CURRENT_VERSION_')).toBe(false);
  });
});

describe('Option', () => {
  it('reads text and value, leaves code empty and keeps the whole entry as source', () => {
    const entry = { text: '空调', value: 'X1', extra: 5 };
    const option = Option.fromJson(entry);
    expect(option.toJson()).toEqual({ text: '空调', value: 'X1', source: entry, code: null });
    expect(Option.fromJson({}).toJson()).toEqual({ text: null, value: null, source: {}, code: null });
  });

  it('fails on an entry whose text is not text', () => {
    expect(() => Option.fromJson({ text: 1, value: 'X' })).toThrow('"text"');
  });
});
