// What a failure says, for log lines and error texts: never with the secrets an address may carry.
import { withoutAddressSecrets } from './web-address';

export function errorText(e: unknown): string {
  if (e instanceof Error) return withoutAddressSecrets(e.message ? `${e.name}: ${e.message}` : e.name);
  return withoutAddressSecrets(String(e));
}

export function stackOf(e: unknown): string {
  return withoutAddressSecrets(e instanceof Error && e.stack ? e.stack : String(e));
}
