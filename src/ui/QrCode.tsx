// A plain QR code: square modules as one SVG path, inside a square of `size` canvas units that keeps
// `quietZone` units of background on each side.
import { type CSSProperties, memo, useMemo } from 'react';
import { encode } from 'uqr';

export interface QrCodeProps {
  /** The text to encode (byte mode, error-correction level L, smallest version that fits). */
  value: string;
  /** Width and height of the whole square, quiet zone included. */
  size: number;
  /** Background kept free of modules on each side. */
  quietZone?: number;
  /** CSS colour of the dark modules. */
  foreground: string;
  /** CSS colour of the square behind the modules; 'transparent' lets the parent show through. */
  background: string;
  /** Accessible name; none makes the code decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

interface Matrix {
  /** Modules per side. */
  count: number;
  /** The dark modules, one rectangle per horizontal run, in module units. */
  path: string;
}

function matrixOf(value: string): Matrix | null {
  let data: boolean[][];
  try {
    data = encode(value, { ecc: 'L', border: 0 }).data;
  } catch {
    // Text beyond the capacity of the largest version: nothing to draw.
    return null;
  }
  const parts: string[] = [];
  for (let y = 0; y < data.length; y++) {
    const row = data[y];
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x++;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  }
  return { count: data.length, path: parts.join('') };
}

/** Where the last code drawn is kept: the board's link is the same at every start. */
export const QR_STORE_KEY = 'zarnika.qrCode';
/** What a kept path may hold: the moves that `matrixOf` writes, nothing else. */
const PATH_TEXT = /^[Mhvz0-9 -]*$/;

/** The kept code of `value`, if the store holds one that reads as one; the store is outside input. */
function keptMatrix(value: string): Matrix | null {
  try {
    const kept = JSON.parse(window.localStorage.getItem(QR_STORE_KEY) ?? 'null') as {
      value?: unknown;
      count?: unknown;
      path?: unknown;
    } | null;
    if (
      kept?.value === value &&
      typeof kept.count === 'number' &&
      Number.isInteger(kept.count) &&
      kept.count > 0 &&
      typeof kept.path === 'string' &&
      PATH_TEXT.test(kept.path)
    )
      return { count: kept.count, path: kept.path };
  } catch {
    // An unreadable store or entry: the code is encoded again.
  }
  return null;
}

/**
 * The code of `value`: encoding it (all eight masks tried and scored) costs a weak box tens of
 * milliseconds in the board's first render at each start, so the last one is kept.
 */
function storedMatrixOf(value: string): Matrix | null {
  const kept = keptMatrix(value);
  if (kept !== null) return kept;
  const matrix = matrixOf(value);
  if (matrix === null) return null;
  try {
    window.localStorage.setItem(QR_STORE_KEY, JSON.stringify({ value, ...matrix }));
  } catch {
    // A full or closed store keeps nothing; the next start encodes it again.
  }
  return matrix;
}

function QrCodeImpl({
  value,
  size,
  quietZone = 10,
  foreground,
  background,
  label,
  className,
  style,
}: QrCodeProps) {
  const matrix = useMemo(() => storedMatrixOf(value), [value]);
  const side = Math.max(0, size);
  const margin = Math.min(Math.max(0, quietZone), side / 2);
  const inner = side - 2 * margin;
  const scale = matrix && matrix.count > 0 ? inner / matrix.count : 0;

  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      className={className}
      style={{ display: 'block', flexShrink: 0, ...style }}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-modules={matrix?.count ?? 0}
    >
      <rect x={0} y={0} width={side} height={side} fill={background} />
      {matrix && scale > 0 ? (
        <path
          d={matrix.path}
          fill={foreground}
          shapeRendering="crispEdges"
          transform={`translate(${margin} ${margin}) scale(${scale})`}
        />
      ) : null}
    </svg>
  );
}

export const QrCode = memo(QrCodeImpl);
