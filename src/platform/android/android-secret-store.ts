// SecretStore over the host plugin: the native side seals each value with AES-GCM under a key that
// the Android Keystore keeps and never lets out, and stores only the sealed bytes. Nothing of the
// value is kept on this side. As in the browser, a failure to store is logged (never with the value),
// and an entry that cannot be opened reads as null.
import type { Log, SecretStore } from '../platform';
import { nativeError, type ZarnikaHostPlugin } from './native-plugin';

function describe(e: unknown): string {
  const error = nativeError(e);
  return error.message ? `${error.name}: ${error.message}` : error.name;
}

export class AndroidSecretStore implements SecretStore {
  constructor(
    private readonly plugin: Pick<ZarnikaHostPlugin, 'secretGet' | 'secretSet' | 'secretRemove'>,
    private readonly log: Log,
  ) {}

  async get(key: string): Promise<string | null> {
    try {
      const { value } = await this.plugin.secretGet({ key });
      return typeof value === 'string' ? value : null;
    } catch (e) {
      // A lost Keystore key (some boxes wipe it on a system update) or a damaged entry.
      this.log.debug(`[ZarnikaTV] Stored secret "${key}" could not be read: ${describe(e)}`);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      await this.plugin.secretSet({ key, value });
    } catch (e) {
      this.log.debug(`[ZarnikaTV] Secret "${key}" not stored: ${describe(e)}`);
    }
  }

  async remove(key: string): Promise<void> {
    await this.plugin.secretRemove({ key });
  }
}
