import jsQR from 'jsqr';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { QR_STORE_KEY, QrCode } from './QrCode';

// The widget takes CSS colours; these stand for what callers pass through the theme helpers.
const black = 'rgb(0, 0, 0)';
const white = 'rgb(255, 255, 255)';
const slate = 'rgb(15, 23, 42)';

/** Rasterises the rendered SVG as an image would be, at `scale`, on a white sheet with a margin. */
async function decode(svg: SVGSVGElement, scale = 2): Promise<string | null> {
  const size = svg.width.baseVal.value;
  const margin = 40;
  const text = new XMLSerializer().serializeToString(svg);
  const url = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const side = size * scale + 2 * margin;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = white;
    ctx.fillRect(0, 0, side, side);
    ctx.drawImage(image, margin, margin, size * scale, size * scale);
    const pixels = ctx.getImageData(0, 0, side, side);
    return jsQR(pixels.data, side, side, { inversionAttempts: 'dontInvert' })?.data ?? null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function svgOf(container: HTMLElement): SVGSVGElement {
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no svg rendered');
  return svg;
}

describe('QrCode', () => {
  it.each([
    { value: 'https://zarnika.ir/p/654321', size: 260, quietZone: 10, fg: black, bg: white },
    { value: 'https://zarnika.ir/p/', size: 260, quietZone: 10, fg: black, bg: white },
    {
      value: 'https://example.com/shop/%D8%B7%D9%84%D8%A7?ref=tv&id=42',
      size: 80,
      quietZone: 10,
      fg: slate,
      bg: white,
    },
    { value: 'طلای زرنیکا ۱۲۳', size: 200, quietZone: 0, fg: black, bg: white },
    { value: 'x'.repeat(300), size: 400, quietZone: 10, fg: black, bg: white },
  ])('decodes back to its text: $value at $size', async ({ value, size, quietZone, fg, bg }) => {
    const { container } = await render(
      <QrCode value={value} size={size} quietZone={quietZone} foreground={fg} background={bg} />,
    );
    // A small code needs more pixels per module for the decoder than the screen gives it at 1×.
    expect(await decode(svgOf(container), size < 200 ? 4 : 2)).toBe(value);
  });

  it('draws the modules as one path inside the square less the quiet zone', async () => {
    const { container } = await render(
      <QrCode
        value="https://zarnika.ir/p/123456"
        size={260}
        quietZone={10}
        foreground={black}
        background={white}
      />,
    );
    const svg = svgOf(container);
    const paths = svg.querySelectorAll('path');
    expect(paths).toHaveLength(1);
    expect(getComputedStyle(svg).display).toBe('block');

    const outer = svg.getBoundingClientRect();
    expect(outer.width).toBeCloseTo(260, 5);
    expect(outer.height).toBeCloseTo(260, 5);
    // The three finder patterns reach the top, left, right and bottom edges of the matrix, so the
    // path's box is exactly the module area.
    const modules = paths[0].getBoundingClientRect();
    expect(modules.left - outer.left).toBeCloseTo(10, 3);
    expect(modules.top - outer.top).toBeCloseTo(10, 3);
    expect(outer.right - modules.right).toBeCloseTo(10, 3);
    expect(outer.bottom - modules.bottom).toBeCloseTo(10, 3);
    // Version 2 (25 modules) is the smallest that carries this address at level L.
    expect(svg.getAttribute('data-modules')).toBe('25');
  });

  it.each([
    { quietZone: 0, inner: 120 },
    { quietZone: 24, inner: 72 },
    { quietZone: 80, inner: 0 },
  ])('keeps a quiet zone of $quietZone on each side', async ({ quietZone, inner }) => {
    const { container } = await render(
      <QrCode value="HELLO" size={120} quietZone={quietZone} foreground={black} background={white} />,
    );
    const svg = svgOf(container);
    const path = svg.querySelector('path');
    if (inner === 0) {
      // A quiet zone that leaves no room draws no modules rather than a mirrored matrix.
      expect(path).toBeNull();
      return;
    }
    const outer = svg.getBoundingClientRect();
    const modules = path!.getBoundingClientRect();
    expect(modules.width).toBeCloseTo(inner, 3);
    expect(modules.left - outer.left).toBeCloseTo(quietZone, 3);
  });

  it('paints the given colours, with a transparent background when asked', async () => {
    const { container } = await render(
      <QrCode value="colours" size={100} quietZone={10} foreground={slate} background="transparent" />,
    );
    const svg = svgOf(container);
    expect(svg.querySelector('path')!.getAttribute('fill')).toBe(slate);
    expect(svg.querySelector('rect')!.getAttribute('fill')).toBe('transparent');
  });

  it('draws only the background for a text beyond the largest version', async () => {
    const { container } = await render(
      <QrCode value={'\u00ff'.repeat(3000)} size={100} foreground={black} background={white} />,
    );
    const svg = svgOf(container);
    expect(svg.querySelector('path')).toBeNull();
    expect(svg.getAttribute('data-modules')).toBe('0');
  });

  it('redraws a new value in place', async () => {
    const screen = await render(<QrCode value="first" size={200} foreground={black} background={white} />);
    await screen.rerender(
      <QrCode value="https://zarnika.ir/p/999999" size={200} foreground={black} background={white} />,
    );
    expect(await decode(svgOf(screen.container))).toBe('https://zarnika.ir/p/999999');
  });

  describe('the code kept for the next start', () => {
    const value = 'https://zarnika.ir/demo-gold';
    const draw = async () =>
      svgOf(
        (await render(<QrCode value={value} size={200} foreground={black} background={white} />)).container,
      );
    afterEach(() => localStorage.removeItem(QR_STORE_KEY));

    it('keeps the code it encoded and draws the kept one of the same text', async () => {
      localStorage.removeItem(QR_STORE_KEY);
      const path = (await draw()).querySelector('path')?.getAttribute('d');
      expect(JSON.parse(localStorage.getItem(QR_STORE_KEY)!)).toMatchObject({ value, path });
      // A kept code is drawn as kept, not encoded again.
      localStorage.setItem(QR_STORE_KEY, JSON.stringify({ value, count: 2, path: 'M0 0h1v1h-1z' }));
      const kept = await draw();
      expect([kept.getAttribute('data-modules'), kept.querySelector('path')?.getAttribute('d')]).toEqual([
        '2',
        'M0 0h1v1h-1z',
      ]);
    });

    it.each([
      ['another text', { value: 'https://other.test/', count: 2, path: 'M0 0h1v1h-1z' }],
      ['a path with other markup', { value, count: 2, path: 'M0 0h1"/><script>x()</script>' }],
      ['no modules', { value, count: 0, path: '' }],
      ['a count that is no number', { value, count: '21', path: 'M0 0h1v1h-1z' }],
      ['no entry at all', 'not json'],
    ])('encodes the text again over a kept entry of %s', async (_, entry) => {
      localStorage.setItem(QR_STORE_KEY, typeof entry === 'string' ? entry : JSON.stringify(entry));
      expect(await decode(await draw())).toBe(value);
    });
  });
});
