// What every SettingsStore must do; each implementation's test file calls settingsStoreContract.
import { describe, expect, it } from 'vitest';
import type { SettingsStore } from '../platform';

type Typed =
  { type: 'string'; value: string } | { type: 'bool'; value: boolean } | { type: 'double'; value: number };

async function put(store: SettingsStore, key: string, v: Typed): Promise<void> {
  if (v.type === 'string') await store.setString(key, v.value);
  else if (v.type === 'bool') await store.setBool(key, v.value);
  else await store.setDouble(key, v.value);
}

async function readAll(store: SettingsStore, key: string) {
  return {
    string: await store.getString(key),
    bool: await store.getBool(key),
    double: await store.getDouble(key),
  };
}

export function settingsStoreContract(name: string, makeStore: () => SettingsStore | Promise<SettingsStore>) {
  describe(`SettingsStore contract: ${name}`, () => {
    it('reads null for a key never written', async () => {
      const store = await makeStore();
      expect(await readAll(store, 'tv_username')).toEqual({ string: null, bool: null, double: null });
    });

    it.each<[string, Typed]>([
      ['a text', { type: 'string', value: 'shop-1' }],
      ['an empty text', { type: 'string', value: '' }],
      ['a text with spaces kept', { type: 'string', value: '  طلا فروشی  ' }],
      ['a text that looks like a stored entry', { type: 'string', value: '{"t":"b","v":"true"}' }],
      ['true', { type: 'bool', value: true }],
      ['false', { type: 'bool', value: false }],
      ['a zoom level', { type: 'double', value: 1.35 }],
      ['zero', { type: 'double', value: 0 }],
      ['a negative fraction', { type: 'double', value: -0.7 }],
      ['a tiny double', { type: 'double', value: 1e-7 }],
    ])('keeps %s under its own type only', async (_label, v) => {
      const store = await makeStore();
      await put(store, 'k', v);
      const all = await readAll(store, 'k');
      expect(all).toEqual({
        string: v.type === 'string' ? v.value : null,
        bool: v.type === 'bool' ? v.value : null,
        double: v.type === 'double' ? v.value : null,
      });
    });

    it('a later write of another type replaces the value and its type', async () => {
      const store = await makeStore();
      await store.setString('tv_eco_mode', 'true');
      await store.setBool('tv_eco_mode', false);
      expect(await readAll(store, 'tv_eco_mode')).toEqual({ string: null, bool: false, double: null });
    });

    it('remove deletes one key and leaves the others; removing a missing key is fine', async () => {
      const store = await makeStore();
      await store.setString('tv_username', 'shop');
      await store.setDouble('zarnika_zoom_level', 0.9);
      await store.remove('tv_username');
      await store.remove('never_written');
      expect(await store.getString('tv_username')).toBeNull();
      expect(await store.getDouble('zarnika_zoom_level')).toBe(0.9);
    });

    it('keeps keys apart that differ only slightly', async () => {
      const store = await makeStore();
      await store.setString('tv_username', 'a');
      await store.setString('tv_username ', 'b');
      await store.setString('TV_USERNAME', 'c');
      expect([
        await store.getString('tv_username'),
        await store.getString('tv_username '),
        await store.getString('TV_USERNAME'),
      ]).toEqual(['a', 'b', 'c']);
    });
  });
}
