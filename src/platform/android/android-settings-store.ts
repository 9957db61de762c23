// SettingsStore over Capacitor Preferences (the app's private SharedPreferences on the device).
// Preferences keep text only, so each value is stored with its type: a key written as text reads as
// null through getBool or getDouble, as the other stores do.
import type { SettingsStore } from '../platform';
import type { PreferencesApi } from './native-plugin';

type Tag = 's' | 'b' | 'd';

interface Entry {
  t: Tag;
  v: string;
}

export class AndroidSettingsStore implements SettingsStore {
  constructor(private readonly preferences: PreferencesApi) {}

  async getString(key: string): Promise<string | null> {
    return this.read(key, 's');
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key, 'b');
    return v === 'true' ? true : v === 'false' ? false : null;
  }

  async getDouble(key: string): Promise<number | null> {
    const v = await this.read(key, 'd');
    // Number('') is 0: an empty payload is a damaged entry, not zero.
    return v === null || v === '' ? null : Number(v);
  }

  async setString(key: string, value: string): Promise<void> {
    await this.write(key, 's', value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, 'b', value ? 'true' : 'false');
  }

  async setDouble(key: string, value: number): Promise<void> {
    // String() keeps NaN and the infinities, which JSON numbers cannot carry.
    await this.write(key, 'd', String(value));
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }

  private async read(key: string, tag: Tag): Promise<string | null> {
    const { value } = await this.preferences.get({ key });
    if (typeof value !== 'string') return null;
    let entry: unknown;
    try {
      entry = JSON.parse(value);
    } catch {
      return null;
    }
    if (typeof entry !== 'object' || entry === null) return null;
    const { t, v } = entry as Partial<Entry>;
    return t === tag && typeof v === 'string' ? v : null;
  }

  private async write(key: string, t: Tag, v: string): Promise<void> {
    const entry: Entry = { t, v };
    await this.preferences.set({ key, value: JSON.stringify(entry) });
  }
}
