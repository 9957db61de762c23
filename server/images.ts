// Pictures the stand-in draws itself: product photos (a gold piece on velvet, as PNG) and the
// wallpapers of the wallpaper themes (SVG).
import { deflateSync } from 'node:zlib';
import type { ProductImageSeed, ProductShape } from '../fixtures/seed/products';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes RGB pixels (3 bytes each, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

interface Sample {
  /** Signed distance to the shape's edge, negative inside (canvas units: the half-size is 1). */
  d: number;
  /** Lighting of the metal at this point, 0 dark to 1 bright. */
  shade: number;
}

const OUTSIDE: Sample = { d: 10, shade: 0 };

function ring(u: number, v: number, cx: number, cy: number, rx: number, ry: number, thick: number): Sample {
  const ex = (u - cx) / rx;
  const ey = (v - cy) / ry;
  const r = Math.hypot(ex, ey);
  const scale = Math.min(rx, ry);
  const across = ((r - 1) * scale) / thick;
  const around = 0.55 + 0.45 * Math.cos(Math.atan2(ey, ex) + 2.3);
  return { d: Math.abs(r - 1) * scale - thick, shade: around * (1 - 0.45 * across * across) };
}

function disc(u: number, v: number, cx: number, cy: number, r: number): Sample {
  const du = u - cx;
  const dv = v - cy;
  return { d: Math.hypot(du, dv) - r, shade: 0.62 - (0.35 * (du * 0.6 + dv * 0.8)) / r };
}

function union(a: Sample, b: Sample): Sample {
  return a.d <= b.d ? a : b;
}

function piece(shape: ProductShape, u: number, v: number): Sample {
  switch (shape) {
    case 'ring':
      return union(ring(u, v, 0, 0.12, 0.5, 0.38, 0.06), disc(u, v, 0, -0.3, 0.11));
    case 'coin': {
      const face = disc(u, v, 0, 0, 0.55);
      const rim = ring(u, v, 0, 0, 0.5, 0.5, 0.02);
      const inner = ring(u, v, 0, 0, 0.3, 0.3, 0.012);
      if (face.d > 0) return face;
      return rim.d < 0 || inner.d < 0 ? { d: face.d, shade: face.shade * 0.7 } : face;
    }
    case 'bangle':
      return union(ring(u, v, -0.12, 0.05, 0.5, 0.3, 0.05), ring(u, v, 0.14, 0.12, 0.5, 0.3, 0.05));
    case 'necklace': {
      let s = disc(u, v, 0, 0.5, 0.12);
      for (let i = 0; i < 17; i++) {
        const a = Math.PI * (0.08 + (0.84 * i) / 16);
        s = union(s, disc(u, v, 0.62 * Math.cos(a), -0.2 + 0.6 * Math.sin(a), 0.045));
      }
      return s;
    }
    case 'drop': {
      const body = disc(u, v, 0, 0.2, 0.24);
      const tip = v < 0.2 ? Math.abs(u) - (0.24 * (v + 0.35)) / 0.55 : 10;
      const hook = ring(u, v, 0, -0.45, 0.08, 0.08, 0.02);
      const drop: Sample =
        tip < body.d && v > -0.35
          ? { d: tip, shade: 0.62 - (0.35 * (u * 0.6 + (v - 0.2) * 0.8)) / 0.24 }
          : body;
      return union(drop, hook);
    }
    case 'chain': {
      let s = OUTSIDE;
      for (let i = -4; i <= 4; i++) {
        const cx = i * 0.13;
        const cy = 0.12 * Math.sin(i * 0.8);
        s = union(
          s,
          i % 2 === 0 ? ring(u, v, cx, cy, 0.09, 0.06, 0.018) : ring(u, v, cx, cy, 0.06, 0.09, 0.018),
        );
      }
      return s;
    }
  }
}

const METAL: Array<[number, [number, number, number]]> = [
  [0, [96, 62, 14]],
  [0.5, [205, 160, 60]],
  [0.85, [245, 215, 120]],
  [1, [255, 246, 205]],
];

function metal(shade: number): [number, number, number] {
  const t = Math.min(1, Math.max(0, shade));
  for (let i = 1; i < METAL.length; i++) {
    const [t1, c1] = METAL[i];
    const [t0, c0] = METAL[i - 1];
    if (t <= t1) {
      const f = (t - t0) / (t1 - t0);
      return [0, 1, 2].map((k) => c0[k] + (c1[k] - c0[k]) * f) as [number, number, number];
    }
  }
  return METAL[METAL.length - 1][1];
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

export function renderProductPng(seed: ProductImageSeed, size = 480): Buffer {
  const rgb = new Uint8Array(size * size * 3);
  const inner = hsl(seed.hue, 0.45, 0.24);
  const outer = hsl(seed.hue, 0.5, 0.07);
  const half = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = (x + 0.5 - half) / half;
      const v = (y + 0.5 - half) / half;
      const glow = Math.min(1, Math.hypot(u, v + 0.1) / 1.3);
      const shadow = Math.max(0, 1 - Math.hypot(u / 0.7, (v - 0.62) / 0.12)) * 0.5;
      const bg = [0, 1, 2].map((k) => (inner[k] + (outer[k] - inner[k]) * glow) * (1 - shadow));
      const s = piece(seed.shape, u, v);
      const alpha = Math.min(1, Math.max(0, 0.5 - s.d * half));
      const m = metal(s.shade);
      const glint = Math.max(0, 1 - Math.abs(u + 0.22) * 60 - Math.abs(v + 0.28) * 6);
      const glint2 = Math.max(0, 1 - Math.abs(u + 0.22) * 6 - Math.abs(v + 0.28) * 60);
      const spark = Math.max(glint, glint2) * 255;
      const at = (y * size + x) * 3;
      for (let k = 0; k < 3; k++) rgb[at + k] = Math.min(255, bg[k] * (1 - alpha) + m[k] * alpha + spark);
    }
  }
  return encodePng(size, size, rgb);
}

const WALLPAPERS: Record<string, string> = {
  'bing-daily': `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#0b1d3a"/><stop offset="0.55" stop-color="#6a4c93"/><stop offset="1" stop-color="#f08a4b"/>
</linearGradient></defs><rect width="1920" height="1080" fill="url(#sky)"/>
<circle cx="1380" cy="700" r="120" fill="#ffd27a" opacity="0.9"/>
<path d="M0 760 L320 560 L610 740 L930 500 L1260 760 L1580 590 L1920 720 L1920 1080 L0 1080 Z" fill="#2b1f3f"/>
<path d="M0 880 L400 720 L820 900 L1240 760 L1660 920 L1920 840 L1920 1080 L0 1080 Z" fill="#140f22"/>`,
  'bing-studio': `<defs><radialGradient id="spot" cx="0.5" cy="0.35" r="0.75">
<stop offset="0" stop-color="#4a4f5c"/><stop offset="0.6" stop-color="#1a1c22"/><stop offset="1" stop-color="#07080b"/>
</radialGradient></defs><rect width="1920" height="1080" fill="url(#spot)"/>
<ellipse cx="960" cy="940" rx="760" ry="90" fill="#000" opacity="0.45"/>`,
  'bing-ceramic': `<defs><linearGradient id="glaze" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#f7f3ec"/><stop offset="1" stop-color="#d8cab3"/>
</linearGradient></defs><rect width="1920" height="1080" fill="url(#glaze)"/>
<circle cx="360" cy="260" r="300" fill="#ffffff" opacity="0.35"/>
<circle cx="1560" cy="820" r="420" fill="#c9b48f" opacity="0.25"/>`,
};

/** The wallpaper of a wallpaper theme, or undefined for any other key. */
export function wallpaperSvg(themeKey: string): string | undefined {
  const body = Object.prototype.hasOwnProperty.call(WALLPAPERS, themeKey) ? WALLPAPERS[themeKey] : undefined;
  if (body === undefined) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080" viewBox="0 0 1920 1080">${body}</svg>`;
}
