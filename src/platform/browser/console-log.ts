// Log to the browser console, at debug level so a kiosk's default console view stays quiet.
import type { Log } from '../platform';

export class ConsoleLog implements Log {
  debug(line: string): void {
    console.debug(line);
  }
}
