// Start-up: fix the display, then decide once whether this TV is paired with a shop account.
import type { Platform } from '../platform/platform';

/** The part of the API client that holds the pairing record. */
export interface PairingRecord {
  isPaired(): Promise<boolean>;
  getSavedUsername(): Promise<string | null>;
}

export interface StartUpDecision {
  readonly isPaired: boolean;
  /** The saved user name exactly as stored (not trimmed); null when none is saved. */
  readonly username: string | null;
}

export interface StartUpOptions {
  /** How long a display request may take before start-up goes on without its answer. */
  displayTimeoutMs?: number;
}

const DEFAULT_DISPLAY_TIMEOUT_MS = 1000;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A display request may be refused or, in some browsers, never answered: neither may hold up start-up. */
async function displayStep(
  name: string,
  step: () => Promise<void>,
  platform: Pick<Platform, 'log'>,
  timeoutMs: number,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([step(), new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)))]);
  } catch (e) {
    platform.log.debug(`[ZarnikaTV] ${name} failed: ${errorText(e)}`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The steps before the first screen, each finished before the next: landscape only, immersive sticky
 * mode, then the pairing decision from the saved user name.
 */
export async function runStartUp(
  platform: Pick<Platform, 'systemUi' | 'log'>,
  api: PairingRecord,
  options: StartUpOptions = {},
): Promise<StartUpDecision> {
  const timeoutMs = options.displayTimeoutMs ?? DEFAULT_DISPLAY_TIMEOUT_MS;
  await displayStep('lockLandscape', () => platform.systemUi.lockLandscape(), platform, timeoutMs);
  await displayStep('setImmersiveSticky', () => platform.systemUi.setImmersiveSticky(), platform, timeoutMs);
  try {
    const paired = await api.isPaired();
    const username = await api.getSavedUsername();
    return { isPaired: paired && username !== null && username !== '', username };
  } catch (e) {
    // A store that cannot be read must not leave the TV on a blank page: it can still be paired.
    platform.log.debug(`[ZarnikaTV] Pairing record unreadable at start-up: ${errorText(e)}`);
    return { isPaired: false, username: null };
  }
}

/** Which screen the app opens with. */
export function homeScreenKind(decision: StartUpDecision): 'board' | 'pairing' {
  return decision.isPaired && decision.username !== null ? 'board' : 'pairing';
}
