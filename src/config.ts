// Build-time settings. Vite replaces import.meta.env at build time; outside Vite (Node scripts,
// unit tests) import.meta.env is undefined and every setting falls back to its default.

type Env = Record<string, string | undefined>;

const viteEnv: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = viteEnv[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const config = {
  primaryBaseUrl: withoutTrailingSlash(setting('VITE_PRIMARY_BASE_URL', 'https://zarnika.ir')),
  fallbackBaseUrl: withoutTrailingSlash(setting('VITE_FALLBACK_BASE_URL', 'https://backup.zarnika.ir')),
  serviceDomain: setting('VITE_SERVICE_DOMAIN', 'zarnika.ir'),
  pairingAddress: setting('VITE_PAIRING_ADDRESS', 'zarnika.ir/tv'),
  uaPlatform: setting('VITE_UA_PLATFORM', 'AndroidTV'),
  versionName: '2.0.0',
  versionCode: 20,
} as const;

export type AppConfig = typeof config;

/** The client User-Agent sent with every request to the service. */
export function clientUserAgent(platformWord: string = config.uaPlatform): string {
  return `ZarnikaTV-${platformWord}/2.0`;
}
