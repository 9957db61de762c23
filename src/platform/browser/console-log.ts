// Log to the browser console, at debug level so a kiosk's default console view stays quiet. No address
// in a line keeps its user info, query or fragment, whoever wrote the line.
import { withoutAddressSecrets } from '../../core/web-address';
import type { Log } from '../platform';

export class ConsoleLog implements Log {
  debug(line: string): void {
    console.debug(withoutAddressSecrets(line));
  }
}
