// Frames of the app compared across engines: every animation held at one moment, then the two
// screenshots compared pixel by pixel.
import type { Page } from '@playwright/test';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

/** Where every animation of every frame of the page is held: a moment inside each loop's cycle. */
export const HELD_AT_MS = 1700;

/** Holds every animation of the page and of its frames (the web board's too) at `HELD_AT_MS`. */
export async function holdAnimations(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    await frame.evaluate((at) => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = at;
      }
    }, HELD_AT_MS);
  }
}

export interface FrameDifference {
  /** Share of the pixels that differ sharply and are not the same colour one pixel away. */
  sharp: number;
  /** Share of the pixels whose colour differs by more than a few levels once both frames are blurred. */
  broad: number;
  /** The sharp differences in red over a faint copy of the first frame, as a PNG. */
  diff: Buffer;
}

/** pixelmatch's colour distance (YIQ, 0 to 1) below which two pixels count as the same. */
const THRESHOLD = 0.1;
/** A pixel that some neighbour within one pixel matches this closely (levels per channel) is only moved. */
const NEAR = 24;
/** Blur radius of the broad measure, and the difference in levels that counts there. */
const BLUR_RADIUS = 4;
const BROAD_LEVELS = 4;

const RED: [number, number, number] = [255, 0, 0];

function closeTo(a: Uint8Array, i: number, b: Uint8Array, j: number): boolean {
  return (
    Math.abs(a[i] - b[j]) <= NEAR &&
    Math.abs(a[i + 1] - b[j + 1]) <= NEAR &&
    Math.abs(a[i + 2] - b[j + 2]) <= NEAR
  );
}

/** Whether the pixel at (x, y) of `a` has a close match within one pixel in `b`. */
function movedOnly(
  a: Uint8Array,
  b: Uint8Array,
  width: number,
  height: number,
  x: number,
  y: number,
): boolean {
  const i = (y * width + x) * 4;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const [nx, ny] = [x + dx, y + dy];
      if (nx >= 0 && ny >= 0 && nx < width && ny < height && closeTo(a, i, b, (ny * width + nx) * 4))
        return true;
    }
  }
  return false;
}

/** Three box blurs, close to a Gaussian of the radius, over the colour channels. */
function blurred(data: Uint8Array, width: number, height: number): Float32Array {
  let src = new Float32Array(width * height * 3);
  for (let p = 0; p < width * height; p++) for (let c = 0; c < 3; c++) src[p * 3 + c] = data[p * 4 + c];
  let dst = new Float32Array(src.length);
  const pass = (horizontal: boolean) => {
    const [outer, inner] = horizontal ? [height, width] : [width, height];
    for (let o = 0; o < outer; o++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        const at = (k: number) => {
          const clamped = Math.min(inner - 1, Math.max(0, k));
          return horizontal ? (o * width + clamped) * 3 + c : (clamped * width + o) * 3 + c;
        };
        for (let k = -BLUR_RADIUS; k <= BLUR_RADIUS; k++) sum += src[at(k)];
        for (let k = 0; k < inner; k++) {
          dst[at(k)] = sum / (2 * BLUR_RADIUS + 1);
          sum += src[at(k + BLUR_RADIUS + 1)] - src[at(k - BLUR_RADIUS)];
        }
      }
    }
    [src, dst] = [dst, src];
  };
  for (let n = 0; n < 3; n++) {
    pass(true);
    pass(false);
  }
  return src;
}

/**
 * Two measures, because the effects that can go missing differ in kind, and neither counts the
 * engines' own ways of drawing text and hairlines. A missing border, text, shadow or blur changes
 * pixels a lot: pixelmatch finds them, leaves out what it takes for anti-aliasing, and what is left
 * counts only where no neighbour within one pixel has the same colour (the engines snap text and
 * borders to pixels differently by up to one). A missing drift or gradient changes many pixels a
 * little (a soft orb moved by 30 pixels shifts each pixel by a few levels): compared after a blur that
 * melts glyphs and hairlines, those areas stand out.
 */
export function compareFrames(a: Buffer, b: Buffer): FrameDifference {
  const [one, two] = [PNG.sync.read(a), PNG.sync.read(b)];
  if (one.width !== two.width || one.height !== two.height) {
    throw new Error(`frame sizes differ: ${one.width}×${one.height} and ${two.width}×${two.height}`);
  }
  const { width, height } = one;
  const marks = new PNG({ width, height });
  pixelmatch(one.data, two.data, marks.data, width, height, { threshold: THRESHOLD, diffColor: RED });
  let sharp = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const marked = marks.data[i] === 255 && marks.data[i + 1] === 0 && marks.data[i + 2] === 0;
      if (!marked) continue;
      if (
        movedOnly(one.data, two.data, width, height, x, y) &&
        movedOnly(two.data, one.data, width, height, x, y)
      ) {
        // Drawn one pixel off: shown in orange, not counted.
        marks.data.set([255, 170, 0], i);
        continue;
      }
      sharp++;
    }
  }
  const [blurOne, blurTwo] = [blurred(one.data, width, height), blurred(two.data, width, height)];
  let broad = 0;
  for (let p = 0; p < width * height; p++) {
    let worst = 0;
    for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(blurOne[p * 3 + c] - blurTwo[p * 3 + c]));
    if (worst > BROAD_LEVELS) broad++;
  }
  return { sharp: sharp / (width * height), broad: broad / (width * height), diff: PNG.sync.write(marks) };
}
