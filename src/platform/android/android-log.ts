// The debug log of the Android shell: each line goes to logcat under the tag "ZarnikaTV" through the
// host plugin. Not console output: Capacitor's console forwarding is off with its logging, which would
// also print every bridge call's data (see capacitor.config.ts). No address in a line keeps its user
// info, query or fragment, whoever wrote the line.
import { withoutAddressSecrets } from '../../core/web-address';
import type { Log } from '../platform';
import type { ZarnikaHostPlugin } from './native-plugin';

export class AndroidLog implements Log {
  constructor(private readonly plugin: Pick<ZarnikaHostPlugin, 'log'>) {}

  debug(line: string): void {
    try {
      // Nothing may come of a log line that cannot be written.
      this.plugin.log({ line: withoutAddressSecrets(line) }).catch(() => {});
    } catch {
      // The bridge itself is gone.
    }
  }
}
