import { describe, expect, it } from 'vitest';
import { boxMatrix, clipToScreen, type Matrix, polygonArea, rectQuad, translated } from './quads';

const W = 1920;
const H = 1080;
const at = (sx: number, sy: number, tx: number, ty: number): Matrix => [
  sx,
  0,
  0,
  0,
  0,
  sy,
  0,
  0,
  0,
  0,
  1,
  0,
  tx,
  ty,
  0,
  1,
];
const turn = (rad: number, tx: number, ty: number): Matrix => [
  Math.cos(rad),
  Math.sin(rad),
  0,
  0,
  -Math.sin(rad),
  Math.cos(rad),
  0,
  0,
  0,
  0,
  1,
  0,
  tx,
  ty,
  0,
  1,
];
const onScreen = (m: Matrix, w: number, h: number) => polygonArea(clipToScreen(rectQuad(m, w, h), W, H));

describe('a layer on the screen', () => {
  it.each([
    // An orb drawn at 1/8 and scaled up covers 64 times its texture.
    ['scaled up eightfold', at(8, 8, 100, 100), 60, 40, 8 * 60 * 8 * 40],
    ['moved half off the left edge', at(1, 1, -50, 0), 100, 100, 50 * 100],
    ['wholly off the screen', at(1, 1, W + 10, 0), 100, 100, 0],
    ['larger than the screen', at(1, 1, -100, -100), W + 200, H + 200, W * H],
    ['turned a quarter, inside', turn(Math.PI / 2, 500, 100), 200, 100, 200 * 100],
    // A square turned 45° about a corner on the top edge: the half above the edge is cut away.
    ['turned 45° across the top edge', turn(-Math.PI / 4, 500, 0), 100, 100, (100 * 100) / 2],
  ])('%s', (_name, m, w, h, area) => {
    expect(onScreen(m, w, h)).toBeCloseTo(area, 3);
  });
});

describe("an element's box as a map", () => {
  it('carries the box onto its quad, and a centred smaller layer inside it', () => {
    // A 200×100 box drawn at twice its size from (300, 200).
    const quad = [300, 200, 700, 200, 700, 400, 300, 400];
    const m = boxMatrix(quad, 200, 100);
    expect(rectQuad(m, 200, 100).flatMap((p) => [p.x, p.y])).toEqual(quad);
    const inner = translated(m, 50, 25);
    expect(rectQuad(inner, 100, 50)[0]).toEqual({ x: 400, y: 250 });
    expect(onScreen(inner, 100, 50)).toBeCloseTo(200 * 100, 3);
  });
});
