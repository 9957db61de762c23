// The slider's compositor animations: the photo's motion, the cross-fade of its two photo layers and
// the bar's running fill. At a slide change they are made to repeat with the slides (the motion once a
// slide, the fades and the two fills that take turns every two slides), so that the changes after it
// start no animation at all: each new animation costs a weak TV box a frame of style, layer and commit
// work on top of the change. A restart, or a new photo within a slide, runs its animations once, until
// the next change starts the cycles again.
import { startNow, type TickSource } from '../../ui/loop-animation';
import { PHOTO_FADE_MS } from './slider-logic';

/** The two photo layers; layer 1 lies above layer 0. */
export type Slot = 0 | 1;

export interface SlideParts {
  motion: HTMLElement | null;
  layers: readonly [HTMLElement | null, HTMLElement | null];
  /**
   * The bar's two running fills, which take turns: one fills the current segment while the other
   * stays full on the one before, until its own next turn.
   */
  runners: readonly [HTMLElement | null, HTMLElement | null];
}

/** The slide that starts, and the layer its photo is on. */
export interface SlideAt {
  index: number;
  count: number;
  seconds: number;
  layer: Slot;
  /** The running fill of this slide. */
  runner: Slot;
}

const FADE_EASING = 'cubic-bezier(0.42, 0, 0.58, 1)';

const MOTION: Keyframe[] = [
  { transform: 'translate(0, 0) scale(1)' },
  { transform: 'translate(-2%, 1.5%) scale(1.08)' },
];
const PROGRESS: Keyframe[] = [{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }];

/**
 * A change that comes this far from the cycles' beat is still on it: a tick runs a little late on a
 * busy box, and the photos keep time on the compositor meanwhile.
 */
const STEP_TOLERANCE_MS = 150;

/** The standard ease-in-out curve at time share `t`. */
function easeInOut(t: number): number {
  // x(u) and y(u) of the cubic Bézier (0.42, 0), (0.58, 1); x is increasing, so u is found by halving.
  const bezier = (u: number, p1: number, p2: number) =>
    3 * p1 * u * (1 - u) ** 2 + 3 * p2 * u ** 2 * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

interface FadePoint {
  at: number;
  opacity: number;
  easing?: string;
}

const FADE_SAMPLES = 8;

/**
 * A layer's opacity through a cross-fade, at shares of the fade. The new photo's layer fading in over
 * the old one's fading out mixes the new photo by x (the eased share), the old by (1 − x)² and the
 * ground by x(1 − x). When the new photo comes in on the lower layer, the two layers take the
 * opacities that give the same mix: 1 / (2 − x) below, (1 − x)² above, sampled along the curve.
 */
function fadeCurve(slot: Slot, phase: 'in' | 'out'): FadePoint[] {
  if (slot === 1 && phase === 'in')
    return [
      { at: 0, opacity: 0, easing: FADE_EASING },
      { at: 1, opacity: 1 },
    ];
  if (slot === 0 && phase === 'out')
    return [
      { at: 0, opacity: 1, easing: FADE_EASING },
      { at: 1, opacity: 0 },
    ];
  const points: FadePoint[] = [];
  for (let i = 0; i <= FADE_SAMPLES; i++) {
    const x = easeInOut(i / FADE_SAMPLES);
    points.push({ at: i / FADE_SAMPLES, opacity: slot === 1 ? (1 - x) ** 2 : 1 / (2 - x) });
  }
  return points;
}

function placed(points: FadePoint[], from: number, share: number): Keyframe[] {
  return points.map((p) => ({
    offset: from + p.at * share,
    opacity: p.opacity,
    ...(p.easing ? { easing: p.easing } : {}),
  }));
}

/**
 * A fade run once: the first part of an animation as long as the slide, which then holds its end;
 * after it the layer rests at the stylesheet's opacity. The clock's first tick after the fade lets it
 * go, in the frame that the clock draws anyway.
 */
function fadeOnceFrames(slot: Slot, phase: 'in' | 'out', durationMs: number): Keyframe[] {
  const points = fadeCurve(slot, phase);
  return [
    ...placed(points, 0, PHOTO_FADE_MS / durationMs),
    { offset: 1, opacity: points[points.length - 1].opacity },
  ];
}

/** A layer's fades over two slides: in at the start of the first, out at the start of the second. */
function fadeCycleFrames(slot: Slot, seconds: number): Keyframe[] {
  const share = PHOTO_FADE_MS / (2 * seconds * 1000);
  return [
    ...placed(fadeCurve(slot, 'in'), 0, share),
    ...placed(fadeCurve(slot, 'out'), 0.5, share),
    { offset: 1, opacity: 0 },
  ];
}

/** A running fill over its two slides: filling through its own, then full through the next one. */
const RUNNER_CYCLE: Keyframe[] = [
  { offset: 0, transform: 'scaleX(0)' },
  { offset: 0.5, transform: 'scaleX(1)' },
  { offset: 1, transform: 'scaleX(1)' },
];

function other(slot: Slot): Slot {
  return slot === 0 ? 1 : 0;
}

/** The box inside a photo layer that holds what it draws. */
function restingContent(layer: HTMLElement | null): HTMLElement | null {
  if (layer === null) return null;
  const content = layer.firstElementChild;
  return content instanceof HTMLElement ? content : null;
}

interface Cycle {
  /** Monotonic time of the change that started the cycles, and what started with it. */
  atMs: number;
  at: SlideAt;
  /** The last change came off the beat. */
  wasOff: boolean;
}

export class SlideAnimations {
  private running: Animation[] = [];
  private fades: Animation[] = [];
  private stopRelease: (() => void) | null = null;
  private stopRest: (() => void) | null = null;
  private cycle: Cycle | null = null;
  /** The fades repeat with the slides. */
  private fadesRepeat = false;
  /** Timeline time of the last slide change, where the fades that it started begin. */
  private changedAt = 0;

  constructor(private readonly ticks?: TickSource) {}

  /**
   * A slide started afresh: the motion and the running fill from zero, and a fade once when the
   * photo changed with it. A fade under way runs on to its end either way.
   */
  restart(parts: SlideParts, at: SlideAt, moving: boolean, crossFade: boolean): void {
    this.cancelRunning();
    if (crossFade) {
      this.cancelFades();
      this.show(parts, at);
      this.fadeOnce(parts, at);
    } else if (this.fadesRepeat) {
      this.cancelFades();
      this.fadeOnce(parts, at, this.changedAt);
    }
    if (moving) {
      const timing = { duration: at.seconds * 1000, easing: 'linear' };
      this.start(parts.motion, MOTION, { ...timing, fill: 'forwards' }, this.running);
      this.start(parts.runners[at.runner], PROGRESS, { ...timing, fill: 'both' }, this.running);
    }
  }

  /** The next slide, at the timer or tick that ends the one before. */
  next(parts: SlideParts, at: SlideAt): void {
    const nowMs = performance.now();
    const now = parts.motion?.ownerDocument.timeline?.currentTime;
    if (typeof now === 'number') this.changedAt = now;
    this.show(parts, at);
    this.restAfterFade(parts, at);
    if (this.onBeat(at, nowMs)) return;
    this.cancelFades();
    this.cancelRunning();
    this.startCycles(parts, at, this.changedAt);
    this.cycle = { atMs: nowMs, at, wasOff: false };
  }

  /** A new photo within the slide under way: it fades in once, and the next slide starts the cycles. */
  photoChanged(parts: SlideParts, at: SlideAt): void {
    this.cancelFades();
    this.show(parts, at);
    this.fadeOnce(parts, at);
    this.cycle = null;
  }

  cancel(): void {
    this.cancelFades();
    this.cancelRunning();
    this.stopRest?.();
    this.stopRest = null;
  }

  /** The new photo's layer is drawn again, from the change on. */
  private show(parts: SlideParts, at: SlideAt): void {
    this.stopRest?.();
    this.stopRest = null;
    restingContent(parts.layers[at.layer])?.style.removeProperty('visibility');
  }

  /**
   * With the fades repeating, both layers stay on the compositor; what the one faded out holds is
   * hidden on the clock's first tick after the fade, so that it draws nothing until it comes in
   * again. Its contents, not the layer: a change to the animated element would start its animation
   * on the compositor again, which costs a frame more.
   */
  private restAfterFade(parts: SlideParts, at: SlideAt): void {
    const ticks = this.ticks;
    const content = restingContent(parts.layers[other(at.layer)]);
    if (ticks === undefined || content === null) return;
    const fromMs = performance.now();
    this.stopRest = ticks.subscribe(() => {
      if (performance.now() - fromMs < PHOTO_FADE_MS) return;
      content.style.visibility = 'hidden';
      this.stopRest?.();
      this.stopRest = null;
    });
  }

  private cancelRunning(): void {
    for (const a of this.running) a.cancel();
    this.running = [];
    this.cycle = null;
  }

  /** Whether the cycles under way already show this slide. */
  private onBeat(at: SlideAt, nowMs: number): boolean {
    const cycle = this.cycle;
    if (cycle === null || cycle.at.seconds !== at.seconds || cycle.at.count !== at.count) return false;
    const slideMs = at.seconds * 1000;
    const steps = Math.round((nowMs - cycle.atMs) / slideMs);
    if (steps < 1) return false;
    if ((cycle.at.index + steps) % at.count !== at.index) return false;
    if ((cycle.at.layer + steps) % 2 !== at.layer) return false;
    if ((cycle.at.runner + steps) % 2 !== at.runner) return false;
    if (Math.abs(nowMs - cycle.atMs - steps * slideMs) <= STEP_TOLERANCE_MS) {
      cycle.wasOff = false;
      return true;
    }
    // Off once, a busy moment held the change back, and the photos kept time; off twice running,
    // the slides' beat has moved, and the cycles start again on it.
    if (cycle.wasOff) return false;
    cycle.wasOff = true;
    return true;
  }

  private startCycles(parts: SlideParts, at: SlideAt, now: number): void {
    const slideMs = at.seconds * 1000;
    const forever = { easing: 'linear', iterations: Number.POSITIVE_INFINITY };
    this.start(parts.motion, MOTION, { ...forever, duration: slideMs }, this.running, now);
    const twoSlides = { ...forever, duration: 2 * slideMs };
    this.start(parts.runners[at.runner], RUNNER_CYCLE, twoSlides, this.running, now);
    this.start(parts.runners[other(at.runner)], RUNNER_CYCLE, twoSlides, this.running, now - slideMs);
    // The new photo's layer starts its cycle with its fade-in; the old one is half a cycle on, as
    // the other fill is.
    const old = other(at.layer);
    this.start(parts.layers[at.layer], fadeCycleFrames(at.layer, at.seconds), twoSlides, this.fades, now);
    this.start(parts.layers[old], fadeCycleFrames(old, at.seconds), twoSlides, this.fades, now - slideMs);
    this.fadesRepeat = true;
  }

  /** The fades of one change, from `startTime` on the timeline (now by default). */
  private fadeOnce(parts: SlideParts, at: SlideAt, startTime?: number): void {
    const durationMs = Math.max(at.seconds * 1000, PHOTO_FADE_MS);
    const timing = { duration: durationMs, easing: 'linear', fill: 'backwards' as const };
    const old = other(at.layer);
    const fadeIn = fadeOnceFrames(at.layer, 'in', durationMs);
    this.start(parts.layers[at.layer], fadeIn, timing, this.fades, startTime);
    this.start(parts.layers[old], fadeOnceFrames(old, 'out', durationMs), timing, this.fades, startTime);
    const ticks = this.ticks;
    if (ticks === undefined || this.fades.length === 0) return;
    const fades = this.fades;
    this.stopRelease = ticks.subscribe(() => {
      const played = fades[0].currentTime;
      if (typeof played === 'number' && played >= PHOTO_FADE_MS) this.cancelFades();
    });
  }

  private cancelFades(): void {
    this.fadesRepeat = false;
    this.stopRelease?.();
    this.stopRelease = null;
    for (const a of this.fades) a.cancel();
    this.fades = [];
  }

  private start(
    element: Element | null,
    frames: Keyframe[],
    timing: KeyframeAnimationOptions,
    into: Animation[],
    startTime?: number,
  ): void {
    if (element === null || typeof element.animate !== 'function') return;
    const animation = element.animate(frames, timing);
    if (startTime === undefined) startNow(animation, element);
    else animation.startTime = startTime;
    into.push(animation);
  }
}
