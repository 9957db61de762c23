// Geometry of the ambient orbs: twelve fixed discs that wander around their rest positions over one
// 24-second cycle. Pure: the backdrop component turns these numbers into layers and keyframes.

export interface OrbConfig {
  /** Rest position of the centre, as fractions of the painted area's width and height. */
  readonly x: number;
  readonly y: number;
  /** Radius in canvas units. */
  readonly radius: number;
  /** Turns of the motion per cycle. */
  readonly speed: number;
  /** Starting angle, radians. */
  readonly phase: number;
  /** Picks the colour: index into the colour list, modulo its length. */
  readonly colorIndex: number;
  /** Opacity at the centre, 0 to 1. */
  readonly opacity: number;
}

function orb(
  x: number,
  y: number,
  radius: number,
  speed: number,
  phase: number,
  colorIndex: number,
  opacity: number,
): OrbConfig {
  return Object.freeze({ x, y, radius, speed, phase, colorIndex, opacity });
}

/** In painting order: later orbs lie over earlier ones. */
export const ORBS: readonly OrbConfig[] = Object.freeze([
  orb(0.82, 0.12, 520, 1.0, 0.0, 0, 0.88),
  orb(0.15, 0.18, 480, 1.2, 1.2, 1, 0.82),
  orb(0.74, 0.48, 460, 0.9, 2.4, 2, 0.85),
  orb(0.18, 0.82, 560, 1.1, 3.6, 3, 0.8),
  orb(0.88, 0.86, 500, 0.8, 4.8, 4, 0.82),
  orb(0.48, 0.42, 540, 1.3, 0.8, 5, 0.78),
  orb(0.52, 0.08, 440, 1.0, 2.0, 0, 0.82),
  orb(0.28, 0.46, 460, 0.85, 3.2, 1, 0.76),
  orb(0.34, 0.24, 480, 1.15, 4.4, 2, 0.8),
  orb(0.36, 0.74, 450, 0.95, 5.6, 3, 0.75),
  orb(0.62, 0.22, 470, 1.05, 1.6, 4, 0.8),
  orb(0.64, 0.76, 490, 0.9, 2.8, 5, 0.76),
]);

/** One cycle of the driver; every angle returns to its phase when a cycle starts. */
export const ORB_CYCLE_MS = 24_000;
/** How far an orb wanders from its rest position, in canvas units. */
export const ORB_SWING_X = 55;
export const ORB_SWING_Y = 44;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The orb's angle at a progress of the cycle (0 to 1). */
export function orbAngle(o: OrbConfig, progress: number): number {
  return progress * 2 * Math.PI * o.speed + o.phase;
}

/** Displacement of the centre from its rest position, in canvas units. */
export function orbOffset(o: OrbConfig, progress: number): Point {
  const a = orbAngle(o, progress);
  return { x: swingAt(SWINGS.x, a), y: swingAt(SWINGS.y, a) };
}

/** One axis of the swing as amplitude · sin(rate · angle + shift): x = 55·sin a, y = 44·cos 0.8a. */
interface Swing {
  readonly amplitude: number;
  readonly rate: number;
  readonly shift: number;
}

const SWINGS: Readonly<Record<'x' | 'y', Swing>> = {
  x: { amplitude: ORB_SWING_X, rate: 1, shift: 0 },
  y: { amplitude: ORB_SWING_Y, rate: 0.8, shift: Math.PI / 2 },
};

function swingAt(swing: Swing, angle: number): number {
  return swing.amplitude * Math.sin(swing.rate * angle + swing.shift);
}

/** The centre in an area of the given size. */
export function orbCentre(o: OrbConfig, progress: number, width: number, height: number): Point {
  const d = orbOffset(o, progress);
  return { x: width * o.x + d.x, y: height * o.y + d.y };
}

/** The orb's colour from the list, or null when the list is empty (nothing is painted then). */
export function orbColor(colors: readonly number[], o: OrbConfig): number | null {
  return colors.length === 0 ? null : colors[o.colorIndex % colors.length];
}

export interface OrbStop {
  /** Position along the radius, 0 (centre) to 1 (edge). */
  readonly offset: number;
  /** Alpha as a byte, 0 to 255; the colour's own alpha does not count. */
  readonly alpha: number;
}

/** The four stops of the radial fill: the centre at the orb's opacity, transparent at its radius. */
export function orbStops(o: OrbConfig): readonly OrbStop[] {
  const byte = (fraction: number) => Math.round(255 * fraction);
  return [
    { offset: 0, alpha: byte(o.opacity) },
    { offset: 0.4, alpha: byte(o.opacity * 0.65) },
    { offset: 0.75, alpha: byte(o.opacity * 0.25) },
    { offset: 1, alpha: 0 },
  ];
}

/** One key of an orb's swing along one axis: where it is at a point of the cycle, and how it gets to the next key. */
export interface SwingKey {
  /** Progress of the cycle, 0 to 1. */
  readonly offset: number;
  /** Displacement along the axis, in canvas units. */
  readonly value: number;
  /** CSS timing function from this key to the next. */
  readonly easing: string;
}

/** Keys per quarter turn of a swing: the eased segments then stray well under a tenth of a unit. */
const KEYS_PER_QUARTER = 2;

function cssNumber(n: number): string {
  return String(Math.round(n * 1e6) / 1e6);
}

/**
 * One axis of the orb's motion over a cycle (x = 55·sin a, y = 44·cos 0.8a), as keys a part of a quarter
 * turn apart with the cycle's ends. Each segment is eased by the cubic that has the wave's value and slope
 * at both of its ends (a cubic-bezier whose time handles sit at thirds, so time runs evenly), so a dozen
 * keys draw the curve that straight segments would need ten times as many for: every key is work for the
 * main thread at each frame that it draws.
 */
export function orbSwingKeys(o: OrbConfig, axis: 'x' | 'y'): readonly SwingKey[] {
  // θ = rate · angle + shift runs linearly with progress.
  const { amplitude, rate, shift } = SWINGS[axis];
  const start = rate * o.phase + shift;
  const span = rate * 2 * Math.PI * o.speed;
  const step = Math.PI / 2 / KEYS_PER_QUARTER;
  const angles = [start];
  for (let k = Math.floor(start / step) + 1; k * step < start + span - 1e-9; k++) {
    if (k * step > start + 1e-9) angles.push(k * step);
  }
  angles.push(start + span);
  return angles.map((theta, i) => {
    // Exactly 1 at the end: a rounded 1.0000000000000002 is not a keyframe offset.
    const offset = i === angles.length - 1 ? 1 : (theta - start) / span;
    const value = amplitude * Math.sin(theta);
    const next = angles[i + 1];
    const rise = next === undefined ? 0 : amplitude * (Math.sin(next) - Math.sin(theta));
    if (next === undefined || Math.abs(rise) < 1e-9) return { offset, value, easing: 'linear' };
    const width = next - theta;
    // Slopes at both ends in units of the segment (progress per unit of segment time).
    const slope0 = (amplitude * Math.cos(theta) * width) / rise;
    const slope1 = (amplitude * Math.cos(next) * width) / rise;
    const easing = `cubic-bezier(0.333333, ${cssNumber(slope0 / 3)}, 0.666667, ${cssNumber(1 - slope1 / 3)})`;
    return { offset, value, easing };
  });
}

/**
 * Side, in pixels, of the small square that one orb is painted into before the compositor scales it up to
 * its full diameter: a soft radial fill loses nothing visible at an eighth of its size, and the texture
 * is 64 times smaller.
 */
export const ORB_RASTER_FRACTION = 8;

export function orbRasterSize(o: OrbConfig): number {
  return Math.max(1, Math.ceil((2 * o.radius) / ORB_RASTER_FRACTION));
}

/** The scale that brings the small square to the orb's full diameter. */
export function orbRasterScale(o: OrbConfig): number {
  return (2 * o.radius) / orbRasterSize(o);
}
