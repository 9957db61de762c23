// What every SecretStore must do where it can keep secrets at all.
import { describe, expect, it } from 'vitest';
import type { SecretStore } from '../platform';

export function secretStoreContract(name: string, makeStore: () => SecretStore | Promise<SecretStore>) {
  describe(`SecretStore contract: ${name}`, () => {
    it('reads null for a key never written', async () => {
      const store = await makeStore();
      expect(await store.get('tv_device_token')).toBeNull();
    });

    it.each([
      ['a token', 'dev-7f3a9c'],
      ['an empty text', ''],
      ['non-Latin text', 'توکن-دستگاه-۱۲۳'],
      ['a long text', 'x'.repeat(4096)],
    ])('gives back %s exactly', async (_label, value) => {
      const store = await makeStore();
      await store.set('tv_device_token', value);
      expect(await store.get('tv_device_token')).toBe(value);
    });

    it('a second set replaces the first, and keys stay apart', async () => {
      const store = await makeStore();
      await store.set('a', 'one');
      await store.set('b', 'two');
      await store.set('a', 'three');
      expect([await store.get('a'), await store.get('b')]).toEqual(['three', 'two']);
    });

    it('remove forgets one key; removing a missing key is fine', async () => {
      const store = await makeStore();
      await store.set('a', 'one');
      await store.set('b', 'two');
      await store.remove('a');
      await store.remove('missing');
      expect([await store.get('a'), await store.get('b')]).toEqual([null, 'two']);
    });
  });
}
