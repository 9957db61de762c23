// State and timers of the pairing screen: registers a session, shows its code and polls until the
// shop owner confirms it, then saves the pairing and hands the user name on. Stopped (unmounted), it
// polls no more; started again, it polls the session it shows, or waits for the one it asked for. The
// network coming back checks at once (or, after a failed registration, registers again).
import { config } from '../../config';
import { jsonField, valueText } from '../../core/model/json-reader';
import { pairingErrorMessage } from '../../core/texts/pairing';
import type { Log, NativeHost } from '../../platform/platform';
import { sessionUnknown } from '../../services/api-service';
import { BurstGate } from '../../ui/burst-gate';
import { ScreenController } from '../../ui/screen-controller';

type JsonObject = Record<string, unknown>;

/** The part of the API client the pairing screen needs. */
export interface PairingApi {
  createPairingSession(): Promise<JsonObject | null>;
  /** sessionUnknown: every server said the session does not exist (it expired, or the server lost it). */
  checkPairingStatus(sessionCode: string): Promise<JsonObject | typeof sessionUnknown | null>;
  savePairing(username: string, deviceToken?: string | null): Promise<void>;
}

export interface PairingControllerOptions {
  api: PairingApi;
  log?: Log;
  /** Called once, after the pairing has been saved, while the screen is still shown. */
  onPaired(username: string): void;
  /** Start of the QR address; the primary base URL unless a test says otherwise. */
  primaryBaseUrl?: string;
  /** Where the network's return is heard; without it the screen waits for its next check. */
  network?: Pick<NativeHost, 'onNetworkAvailable'>;
  /** The clock that groups the network's reports; the system's by default. */
  now?: () => number;
}

export interface PairingScreenState {
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly activationCode: string | null;
  readonly sessionCode: string | null;
  readonly qrUrl: string | null;
}

export const pairingPollIntervalMs = 3000;
/** Network reports closer together than this make one check. */
export const pairingNetworkBurstMs = 5000;

export { pairingErrorMessage };

const initialState: PairingScreenState = {
  isLoading: true,
  errorMessage: null,
  activationCode: null,
  sessionCode: null,
  qrUrl: null,
};

function isCreatedSession(answer: JsonObject): boolean {
  const activationCode = jsonField(answer, 'activation_code');
  return jsonField(answer, 'success') === true || (activationCode !== undefined && activationCode !== null);
}

/** The first key whose value has a text; null when none has. */
function firstText(answer: JsonObject, ...keys: string[]): string | null {
  for (const key of keys) {
    const text = valueText(jsonField(answer, key));
    if (text !== null) return text;
  }
  return null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class PairingController extends ScreenController<PairingScreenState> {
  private readonly api: PairingApi;
  private readonly log: Log | undefined;
  private readonly onPaired: (username: string) => void;
  private readonly primaryBaseUrl: string;
  /** The status poll; empty once paired, before the first session and during a retry. */
  private readonly poll = this.timers.slot();
  /** Bumped by each start and end of polling, so that a check of a poll that has ended changes nothing. */
  private pollRun = 0;
  /** Bumped by each session request, so a late answer of an abandoned session changes nothing. */
  private generation = 0;
  private requesting = false;
  /** Paired, or paired without a user name: nothing more to poll for. */
  private settled = false;
  private readonly network: PairingControllerOptions['network'];
  private readonly networkReports: BurstGate;
  private stopNetworkWatch: (() => void) | null = null;

  constructor(options: PairingControllerOptions) {
    super(initialState);
    this.api = options.api;
    this.log = options.log;
    this.onPaired = options.onPaired;
    this.primaryBaseUrl = options.primaryBaseUrl ?? config.primaryBaseUrl;
    this.network = options.network;
    const now = options.now ?? (() => Date.now());
    this.networkReports = new BurstGate(pairingNetworkBurstMs, now);
  }

  /** The first start asks for a session; a later one polls the session shown, if any. */
  protected override onStart(): void {
    this.stopNetworkWatch = this.network?.onNetworkAvailable(() => this.networkAvailable()) ?? null;
    if (this.generation === 0) void this.startPairingProcess();
    else if (!this.requesting && !this.settled && this.getState().sessionCode !== null) this.startPolling();
  }

  protected override onStop(): void {
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = null;
    this.stopPolling();
  }

  /**
   * The network is back: the session shown is checked at once and polled from then on; a failed
   * registration is tried again. One burst of reports does it once.
   */
  private networkAvailable(): void {
    if (!this.isRunning || this.requesting || this.settled || !this.networkReports.pass()) return;
    const { errorMessage, sessionCode } = this.getState();
    if (errorMessage !== null) {
      void this.startPairingProcess();
    } else if (sessionCode !== null) {
      this.startPolling();
      void this.checkOnce(this.pollRun);
    }
  }

  /** Registers a new session (at the first start and from the retry button); an older one is abandoned. */
  async startPairingProcess(): Promise<void> {
    if (!this.isRunning) return;
    this.stopPolling();
    const generation = ++this.generation;
    this.requesting = true;
    this.settled = false;
    this.setState({ isLoading: true, errorMessage: null });

    let answer: JsonObject | null;
    try {
      answer = await this.api.createPairingSession();
    } catch (e) {
      // The client is not supposed to throw; if it does, it counts as no answer.
      this.debug(`createPairingSession failed: ${errorText(e)}`);
      answer = null;
    }
    if (!this.isAlive || generation !== this.generation) return;
    this.requesting = false;

    if (answer !== null && isCreatedSession(answer)) {
      const activationCode = firstText(answer, 'activation_code', 'code') ?? '';
      const sessionCode = firstText(answer, 'session_code', 'session_id') ?? '';
      this.setState({
        activationCode: activationCode,
        sessionCode: sessionCode,
        // The code is one path segment of the pairing page, whatever characters it carries.
        qrUrl: `${this.primaryBaseUrl}/p/${encodeURIComponent(activationCode)}`,
        isLoading: false,
      });
      if (this.isRunning) this.startPolling();
    } else {
      this.setState({ isLoading: false, errorMessage: pairingErrorMessage });
    }
  }

  /** Checks every 3 s, without waiting for earlier checks, until paired or stopped. */
  private startPolling(): void {
    this.stopPolling();
    const run = this.pollRun;
    this.poll.every(pairingPollIntervalMs, () => void this.checkOnce(run));
  }

  private async checkOnce(run: number): Promise<void> {
    const sessionCode = this.getState().sessionCode;
    if (sessionCode === null) return;

    let answer: Awaited<ReturnType<PairingApi['checkPairingStatus']>>;
    try {
      answer = await this.api.checkPairingStatus(sessionCode);
    } catch (e) {
      this.debug(`checkPairingStatus failed: ${errorText(e)}`);
      return;
    }
    // Once polling has stopped (paired, or a new session), later answers are ignored: only the first
    // "paired" answer saves and navigates.
    if (!this.isRunning || this.pollRun !== run) return;
    if (answer === sessionUnknown) {
      // A dead code can never be confirmed: show a new one. A refused registration lands in the error
      // box with its retry button, like any other that fails.
      this.debug('Pairing session unknown to the server; registering a new one');
      void this.startPairingProcess();
      return;
    }
    if (answer === null || jsonField(answer, 'paired') !== true) return;

    this.stopPolling();
    this.settled = true;
    const username = firstText(answer, 'username') ?? '';
    const deviceToken = firstText(answer, 'device_token', 'token');
    // A blank name would be stored as a pairing that the app itself reads as "not paired".
    if (username.trim() === '') return;

    try {
      await this.api.savePairing(username, deviceToken);
    } catch (e) {
      this.debug(`savePairing failed: ${errorText(e)}`);
      return;
    }
    if (!this.isRunning) return;
    this.onPaired(username);
  }

  private stopPolling(): void {
    this.poll.clear();
    this.pollRun++;
  }

  private debug(line: string): void {
    this.log?.debug(`[ZarnikaTV] ${line}`);
  }
}
