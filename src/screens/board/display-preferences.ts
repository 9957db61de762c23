// How the board is shown, as the TV remembers it: the zoom, eco mode and the native or the web board,
// read once from the settings store at the first start and written at every change; and the toast
// that confirms a zoom or eco change. A change made before its saved value has been read stays on
// screen: the late read does not undo it.
import { ecoTexts } from '../../core/texts/dialogs';
import { steppedZoom, ZOOM_RESET, zoomInFeedback, zoomOutFeedback, zoomTexts } from '../../core/zoom';
import type { Log, SettingsStore } from '../../platform/platform';
import { TimerSlots } from '../../ui/timer-slot';

export const boardStoreKeys = {
  webMode: 'tv_webview_mode',
  zoom: 'zarnika_zoom_level',
  ecoMode: 'tv_eco_mode',
} as const;

export interface DisplayState {
  readonly zoomLevel: number;
  readonly isEcoMode: boolean;
  readonly isWebMode: boolean;
  /** The toast's text; null while none shows. */
  readonly feedbackText: string | null;
}

export const initialDisplayState: DisplayState = {
  zoomLevel: 1.0,
  isEcoMode: false,
  isWebMode: false,
  feedbackText: null,
};

/** A press of zoom in, zoom out, or the reset. */
export type ZoomStep = 'in' | 'out' | 'reset';

export interface DisplayPreferencesDeps {
  settings: SettingsStore;
  log: Log;
  onChange(state: DisplayState): void;
  /** The saved web mode has been read and applied. */
  onWebModeRestored(): void;
}

const FEEDBACK_MS = 2000;

type Preference = 'zoom' | 'eco' | 'mode';

export class DisplayPreferences {
  private state = initialDisplayState;
  private readonly timers = new TimerSlots();
  private readonly feedback = this.timers.slot();
  /** The preferences changed since the start, whose saved values are stale once read. */
  private readonly changed = new Set<Preference>();
  private running = false;
  private savedRead = false;

  constructor(private readonly deps: DisplayPreferencesDeps) {}

  get current(): DisplayState {
    return this.state;
  }

  /** Reads the saved values, the first time only. */
  start(): void {
    this.running = true;
    if (this.savedRead) return;
    this.savedRead = true;
    void this.restoreMode();
    void this.restoreZoom();
    void this.restoreEco();
  }

  /** Hides the toast; a write still under way shows none. */
  stop(): void {
    this.running = false;
    this.timers.clear();
    if (this.state.feedbackText !== null) this.set({ feedbackText: null });
  }

  /**
   * One press of zoom in, zoom out or the reset; true once it is stored and its toast shows. The state
   * changes before the write, so a burst of presses moves one step per press, in order.
   */
  async zoom(step: ZoomStep): Promise<boolean> {
    const { zoomLevel } = this.state;
    const zoom = step === 'reset' ? ZOOM_RESET : steppedZoom(zoomLevel, step === 'in' ? 1 : -1);
    this.changed.add('zoom');
    this.set({ zoomLevel: zoom });
    await this.write(() => this.deps.settings.setDouble(boardStoreKeys.zoom, zoom));
    if (!this.running) return false;
    if (step === 'reset') this.showFeedback(zoomTexts.reset);
    else this.showFeedback(step === 'in' ? zoomInFeedback(zoom) : zoomOutFeedback(zoom));
    return true;
  }

  async toggleEco(): Promise<void> {
    const on = !this.state.isEcoMode;
    this.changed.add('eco');
    this.set({ isEcoMode: on });
    await this.write(() => this.deps.settings.setBool(boardStoreKeys.ecoMode, on));
    if (this.running) this.showFeedback(on ? ecoTexts.on : ecoTexts.off);
  }

  /** Stores the mode, then shows it; false when the board stopped meanwhile. */
  async setWebMode(on: boolean): Promise<boolean> {
    this.changed.add('mode');
    await this.write(() => this.deps.settings.setBool(boardStoreKeys.webMode, on));
    if (!this.running) return false;
    this.set({ isWebMode: on });
    return true;
  }

  /** A new message replaces the one shown, and the toast hides 2 s after the last. */
  private showFeedback(text: string): void {
    this.set({ feedbackText: text });
    this.feedback.after(FEEDBACK_MS, () => this.set({ feedbackText: null }));
  }

  private async restoreMode(): Promise<void> {
    const on = await this.read(() => this.deps.settings.getBool(boardStoreKeys.webMode));
    // Only the mode: the refresh cycle and the clock started with the board go on in the background.
    if (on !== true || this.changed.has('mode')) return;
    this.set({ isWebMode: true });
    this.deps.onWebModeRestored();
  }

  private async restoreZoom(): Promise<void> {
    const zoom = await this.read(() => this.deps.settings.getDouble(boardStoreKeys.zoom));
    // A press that came before the read has already stored its own value, which must stay on screen.
    if (!this.changed.has('zoom')) this.set({ zoomLevel: zoom ?? 1.0 });
  }

  private async restoreEco(): Promise<void> {
    const eco = await this.read(() => this.deps.settings.getBool(boardStoreKeys.ecoMode));
    if (!this.changed.has('eco')) this.set({ isEcoMode: eco ?? false });
  }

  /** A store write's outcome is not examined: a value that does not persist holds until restart. */
  private async write(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Settings write error: ${String(e)}`);
    }
  }

  private async read<T>(read: () => Promise<T | null>): Promise<T | null> {
    try {
      return await read();
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Settings read error: ${String(e)}`);
      return null;
    }
  }

  private set(patch: Partial<DisplayState>): void {
    this.state = { ...this.state, ...patch };
    this.deps.onChange(this.state);
  }
}
