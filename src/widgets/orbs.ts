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

/** One arm of the chain that draws an orb's path: a length turned by an angle that runs with the cycle. */
export interface OrbArm {
  /** Canvas units. */
  readonly length: number;
  /** Radians, clockwise on screen, measured from the x axis. */
  readonly angle: number;
}

/**
 * The orb's displacement as four arms laid end to end: each swing A·sin θ along one axis is the sum of
 * two arms of length A/2 turning the opposite ways, whose parts across that axis cancel. Every angle is
 * linear in the cycle's progress, so a transform that chains the arms (`orbPathTransform`) and is
 * interpolated function by function from the cycle's start to its end draws the true path with two
 * keys and no easing: no swing needs a property of its own.
 */
export function orbArms(o: OrbConfig, progress: number): readonly OrbArm[] {
  const a = orbAngle(o, progress);
  const x = SWINGS.x.rate * a + SWINGS.x.shift;
  const y = SWINGS.y.rate * a + SWINGS.y.shift;
  return [
    { length: SWINGS.x.amplitude / 2, angle: x - Math.PI / 2 },
    { length: SWINGS.x.amplitude / 2, angle: Math.PI / 2 - x },
    { length: SWINGS.y.amplitude / 2, angle: y },
    { length: SWINGS.y.amplitude / 2, angle: Math.PI - y },
  ];
}

function cssNumber(n: number, digits: number): string {
  // Fixed decimals without a "-0" that would only make the text longer.
  const text = n.toFixed(digits);
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
}

/**
 * The orb's place at a point of the cycle as a CSS transform: each arm is a turn and a step, the last
 * turn brings the square upright again, and the scale brings it to its full diameter. Two of these, at
 * progress 0 and 1, are the whole cycle's keyframes.
 */
export function orbPathTransform(o: OrbConfig, progress: number): string {
  const parts: string[] = [];
  // The turns as written, so that the last one undoes exactly what the others did.
  let written = 0;
  for (const arm of orbArms(o, progress)) {
    const turn = cssNumber(arm.angle - written, 6);
    written += Number(turn);
    parts.push(`rotate(${turn}rad) translateX(${cssNumber(arm.length, 3)}px)`);
  }
  parts.push(`rotate(${cssNumber(-written, 6)}rad) scale(${cssNumber(orbRasterScale(o), 6)})`);
  return parts.join(' ');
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
