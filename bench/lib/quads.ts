// Plane geometry for the layers' figures: a layer's rectangle carried onto the screen by a transform,
// cut to the screen, and its area.

export interface Point {
  x: number;
  y: number;
}

/** A 4×4 matrix in column-major order, as the DevTools protocol sends a layer's transform. */
export type Matrix = readonly number[];

/** The point (x, y) of a layer carried by `m`, with the perspective divide. */
export function transformPoint(m: Matrix, x: number, y: number): Point {
  const w = m[3] * x + m[7] * y + m[15];
  const d = w === 0 ? 1 : w;
  return { x: (m[0] * x + m[4] * y + m[12]) / d, y: (m[1] * x + m[5] * y + m[13]) / d };
}

/** The corners of a w×h rectangle at the origin, carried by `m`, in drawing order. */
export function rectQuad(m: Matrix, width: number, height: number): Point[] {
  return [
    transformPoint(m, 0, 0),
    transformPoint(m, width, 0),
    transformPoint(m, width, height),
    transformPoint(m, 0, height),
  ];
}

/** A polygon's area (shoelace), whatever its winding. */
export function polygonArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

/** Cuts a convex polygon to the rectangle [0, width] × [0, height] (Sutherland–Hodgman). */
export function clipToScreen(points: readonly Point[], width: number, height: number): Point[] {
  const edges: { inside(p: Point): boolean; cross(a: Point, b: Point): Point }[] = [
    { inside: (p) => p.x >= 0, cross: (a, b) => atX(a, b, 0) },
    { inside: (p) => p.x <= width, cross: (a, b) => atX(a, b, width) },
    { inside: (p) => p.y >= 0, cross: (a, b) => atY(a, b, 0) },
    { inside: (p) => p.y <= height, cross: (a, b) => atY(a, b, height) },
  ];
  let out = [...points];
  for (const edge of edges) {
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i++) {
      const current = input[i];
      const previous = input[(i + input.length - 1) % input.length];
      if (edge.inside(current)) {
        if (!edge.inside(previous)) out.push(edge.cross(previous, current));
        out.push(current);
      } else if (edge.inside(previous)) {
        out.push(edge.cross(previous, current));
      }
    }
    if (out.length === 0) return out;
  }
  return out;
}

function atX(a: Point, b: Point, x: number): Point {
  const t = (x - a.x) / (b.x - a.x);
  return { x, y: a.y + t * (b.y - a.y) };
}

function atY(a: Point, b: Point, y: number): Point {
  const t = (y - a.y) / (b.y - a.y);
  return { x: a.x + t * (b.x - a.x), y };
}

/**
 * The affine map of an element's box onto the screen, from the quad of its border box (corners in
 * drawing order from the top left) and the box's own size: column-major like a layer's transform.
 */
export function boxMatrix(quad: readonly number[], width: number, height: number): Matrix {
  const [x0, y0, x1, y1, , , x3, y3] = quad;
  const ax = width > 0 ? (x1 - x0) / width : 1;
  const ay = width > 0 ? (y1 - y0) / width : 0;
  const bx = height > 0 ? (x3 - x0) / height : 0;
  const by = height > 0 ? (y3 - y0) / height : 1;
  return [ax, ay, 0, 0, bx, by, 0, 0, 0, 0, 1, 0, x0, y0, 0, 1];
}

/** `m` after a move by (dx, dy) in its own space. */
export function translated(m: Matrix, dx: number, dy: number): Matrix {
  const copy = [...m];
  copy[12] = m[0] * dx + m[4] * dy + m[12];
  copy[13] = m[1] * dx + m[5] * dy + m[13];
  copy[15] = m[3] * dx + m[7] * dy + m[15];
  return copy;
}
