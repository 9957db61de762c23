// SettingsStore over localStorage. Each value is stored with its type, so a key written as text reads
// as null through getBool or getDouble, as on the device.
import type { SettingsStore } from '../platform';

type Tag = 's' | 'b' | 'd';

interface Entry {
  t: Tag;
  v: string;
}

export const DEFAULT_SETTINGS_PREFIX = 'zarnika:';

export class LocalStorageSettingsStore implements SettingsStore {
  /** Storage is looked up on each call: a page whose storage is blocked fails per call, not at start-up. */
  constructor(
    private readonly storage: () => Storage = () => window.localStorage,
    private readonly prefix: string = DEFAULT_SETTINGS_PREFIX,
  ) {}

  async getString(key: string): Promise<string | null> {
    return this.read(key, 's');
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = this.read(key, 'b');
    return v === 'true' ? true : v === 'false' ? false : null;
  }

  async getDouble(key: string): Promise<number | null> {
    const v = this.read(key, 'd');
    // Number('') is 0: an empty payload is a damaged entry, not zero.
    return v === null || v === '' ? null : Number(v);
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, 's', value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, 'b', value ? 'true' : 'false');
  }

  async setDouble(key: string, value: number): Promise<void> {
    // String() keeps NaN and the infinities, which JSON numbers cannot carry.
    this.write(key, 'd', String(value));
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }

  private read(key: string, tag: Tag): string | null {
    const raw = this.storage().getItem(this.prefix + key);
    if (raw === null) return null;
    let entry: unknown;
    try {
      entry = JSON.parse(raw);
    } catch {
      return null;
    }
    if (typeof entry !== 'object' || entry === null) return null;
    const { t, v } = entry as Partial<Entry>;
    return t === tag && typeof v === 'string' ? v : null;
  }

  private write(key: string, t: Tag, v: string): void {
    const entry: Entry = { t, v };
    this.storage().setItem(this.prefix + key, JSON.stringify(entry));
  }
}
