/*
 * Renders the board header in a browser and checks what a viewer would get: the status badge, the
 * QR code, the contacts, the theme colours, the clock and the column order. header() builds the
 * element from model() defaults plus a test's overrides, inside a theme scope of fixed width, and
 * the tests then read text, computed styles and boxes. The QR checks decode the drawn picture
 * instead of looking at props. Time moves only when a test calls set() on its TestClock, so a test
 * that renders twice must pass the same clock both times.
 */
import '../../app/fonts.css';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { config } from '../../config';
import { getShamsiDateString } from '../../core/format/persian';
import { BoardThemeData } from '../../core/theme/board-theme';
import { ThemeScope } from '../../test-support/theme-scope';
import { BoardHeader, type HeaderModel } from './BoardHeader';
import type { ClockSource } from './HeaderClock';

/**
 * The dark theme is the default in header(); the light one is passed where a test compares colours
 * or switches the theme.
 */
const onyx = BoardThemeData.fromKey('imperial-onyx');
const pearl = BoardThemeData.fromKey('imperial-pearl');

/**
 * Writes an opaque colour just as getComputedStyle reports it, spaces included: 0xfffde68a becomes
 * "rgb(253, 230, 138)". The alpha byte is dropped, so translucent colours are spelled out as rgba
 * text in the tests.
 */
function rgb(color: number): string {
  return `rgb(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff})`;
}

/** A clock the test sets by hand, counting who listens. */
class TestClock implements ClockSource {
  /**
   * A set, so the same function subscribed twice counts, and is called, once.
   */
  private listeners = new Set<() => void>();
  constructor(private value: Date) {}
  now(): Date {
    return this.value;
  }
  /**
   * The returned function is the only way to stop listening; the count after unmount depends on
   * the header calling it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(value: Date): void {
    // Stored before the listeners run, so one that calls now() gets the new time.
    this.value = value;
    // Runs over a copy, so a listener that subscribes or unsubscribes during a tick does not
    // change this round.
    for (const l of [...this.listeners]) l();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * The defaults describe a healthy shop: fresh data, no contacts and no QR link. Overrides are
 * spread last, so an explicit null or empty string replaces a default as well.
 */
function model(init: Partial<HeaderModel> = {}): HeaderModel {
  return {
    shopName: 'گالری طلای زرین',
    cityDisplayName: 'تهران',
    username: 'shop1',
    phone: '',
    instagram: null,
    rubika: null,
    qrLink: null,
    qrLabel: null,
    qrDesc: null,
    isStale: false,
    dataAgeSeconds: 0,
    ...init,
  };
}

function header(
  init: Partial<HeaderModel> = {},
  extra: { hasError?: boolean; theme?: BoardThemeData; clock?: ClockSource; baseUrl?: string } = {},
) {
  // Returns an element without mounting it, so the same helper serves both render and rerender.
  // When no clock is given each call makes a new one, and without a base address the prop is
  // undefined, for which the QR tests expect the configured address.
  return (
    <ThemeScope theme={extra.theme ?? onyx} style={{ width: 1848 }}>
      <BoardHeader
        model={model(init)}
        clockNotifier={extra.clock ?? new TestClock(new Date(2024, 2, 20, 9, 5, 7))}
        hasError={extra.hasError ?? false}
        primaryBaseUrl={extra.baseUrl}
      />
    </ThemeScope>
  );
}

/**
 * Gives the first match or null; tests that put "!" after it fail on the next access when the
 * element is missing.
 */
function q(container: HTMLElement, selector: string): HTMLElement | null {
  return container.querySelector(selector);
}

/** Rasterises the header's QR code as the screen draws it (at 4× for the decoder) and decodes it. */
async function decodeQr(container: HTMLElement): Promise<string | null> {
  const svg = container.querySelector('[data-testid="laser-qr"] svg') as SVGSVGElement;
  // The drawn width in pixels. The canvas side is four times that plus a margin of 20 on both
  // sides, so a code 100 wide would need 440.
  const size = svg.width.baseVal.value;
  const scale = 4;
  const margin = 20;
  // The SVG is loaded as an image of its own, where the page's stylesheets do not reach. What is
  // decoded is therefore only what the SVG itself carries.
  const url = URL.createObjectURL(
    new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' }),
  );
  try {
    const image = new Image();
    image.src = url;
    // Drawing has to wait for this, as an image that is not loaded yet would leave the canvas
    // without a code.
    await image.decode();
    const side = size * scale + 2 * margin;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d')!;
    // A new canvas is transparent black. The white ground gives the code the light border that a
    // decoder needs to find it.
    ctx.fillStyle = 'white';
    ctx.fillRect(0, 0, side, side);
    ctx.drawImage(image, margin, margin, size * scale, size * scale);
    const pixels = ctx.getImageData(0, 0, side, side);
    // Only dark modules on a light ground are accepted, so a code drawn in reverse gives null, as
    // does one that cannot be read.
    return jsQR(pixels.data, side, side, { inversionAttempts: 'dontInvert' })?.data ?? null;
  } finally {
    // Runs on failure too, so the object URL does not outlive a failed decode.
    URL.revokeObjectURL(url);
  }
}

describe('BoardHeader status badge', () => {
  // The expected looks of the three states. Only the online badge has a dot; the border of the
  // other two comes from the theme, while the fills are fixed values.
  const error = {
    text: 'اتصال قطع است',
    fill: 'rgba(127, 29, 29, 0.6)',
    line: rgb(onyx.downColor),
    dot: false,
  };
  const backup = { text: 'حالت پشتیبان', fill: 'rgba(120, 53, 15, 0.6)', line: rgb(onyx.accent), dot: false };
  const online = {
    text: 'وضعیت: برخط',
    fill: 'rgba(6, 78, 59, 0.2)',
    line: 'rgba(52, 211, 153, 0.35)',
    dot: true,
  };

  // The age limit is inclusive: 180 seconds is still online, 181 is backup. The stale flag alone
  // is enough for backup even at age 0, and an error wins over both, whatever the flag and the age
  // say.
  it.each([
    { hasError: false, isStale: false, dataAgeSeconds: 0, badge: online },
    { hasError: false, isStale: false, dataAgeSeconds: 180, badge: online },
    { hasError: false, isStale: false, dataAgeSeconds: 181, badge: backup },
    { hasError: false, isStale: true, dataAgeSeconds: 0, badge: backup },
    { hasError: true, isStale: true, dataAgeSeconds: 900, badge: error },
    { hasError: true, isStale: false, dataAgeSeconds: 0, badge: error },
  ])(
    'error $hasError, stale $isStale, age $dataAgeSeconds: $badge.text',
    async ({ hasError, isStale, dataAgeSeconds, badge }) => {
      const { container } = await render(header({ isStale, dataAgeSeconds }, { hasError }));
      const el = q(container, '[data-testid="status-badge"]')!;
      const style = getComputedStyle(el);
      // An exact match on the whole badge, so the dot must add no text of its own.
      expect(el.textContent).toBe(badge.text);
      expect(style.backgroundColor).toBe(badge.fill);
      expect(style.borderTopColor).toBe(badge.line);
      expect(style.borderRadius).toBe('14px');
      // Searched inside the badge, so a dot elsewhere in the header would not count.
      expect(q(el, '[data-testid="status-dot"]') !== null).toBe(badge.dot);
    },
  );

  it('the online badge has a 7-unit glowing dot in the live pill text colour', async () => {
    const { container } = await render(header());
    const badge = getComputedStyle(q(container, '[data-testid="status-badge"]')!);
    expect(badge.color).toBe(rgb(onyx.livePillText));
    const dot = q(container, '[data-testid="status-dot"]')!;
    const box = dot.getBoundingClientRect();
    // The box is measured as drawn, with any transform applied, so a scaled dot would fail.
    expect([box.width, box.height]).toEqual([7, 7]);
    expect(getComputedStyle(dot).backgroundColor).toBe(rgb(onyx.livePillText));
    // The computed shadow also lists offsets and blur, so only its colour is looked for.
    expect(getComputedStyle(dot).boxShadow).toContain('rgba(110, 231, 183, 0.9)');
  });
});

describe('BoardHeader QR code and caption', () => {
  // The link decides which pair of default captions applies. Null and empty both count as no link
  // and lead to the base address plus the username; a single space counts as a link and is encoded
  // as it stands. With a link set, an empty label and a null description are each replaced by
  // their default.
  it.each([
    {
      name: 'no QR link: the shop page on the service',
      init: { qrLink: '', username: 'shop1' },
      link: `${config.primaryBaseUrl}/shop1`,
      label: 'همراه ما باشید',
      desc: 'اسکن جهت مشاهده در موبایل',
    },
    {
      name: 'absent QR link',
      init: { qrLink: null, username: 'tala-shop' },
      link: `${config.primaryBaseUrl}/tala-shop`,
      label: 'همراه ما باشید',
      desc: 'اسکن جهت مشاهده در موبایل',
    },
    {
      name: 'a QR link of the shop without caption',
      init: { qrLink: 'https://instagram.com/zarin.gallery', qrLabel: '', qrDesc: null },
      link: 'https://instagram.com/zarin.gallery',
      label: 'اسکن کنید',
      desc: 'عضویت در شبکه\u200cهای اجتماعی',
    },
    {
      name: 'a QR link with its own caption',
      init: { qrLink: 'https://t.me/zarin', qrLabel: 'تلگرام ما', qrDesc: 'کانال قیمت روز' },
      link: 'https://t.me/zarin',
      label: 'تلگرام ما',
      desc: 'کانال قیمت روز',
    },
    {
      name: 'a link of spaces counts as set (no trimming)',
      init: { qrLink: ' ', username: 'shop1' },
      link: ' ',
      label: 'اسکن کنید',
      desc: 'عضویت در شبکه\u200cهای اجتماعی',
    },
  ])('$name', async ({ init, link, label, desc }) => {
    const { container } = await render(header(init));
    // Compares the decoded text exactly, so even an added slash or a trimmed space would fail.
    expect(await decodeQr(container)).toBe(link);
    expect(q(container, '.zk-header__qr-label')!.textContent).toBe(label);
    expect(q(container, '.zk-header__qr-desc')!.textContent).toBe(desc);
  });

  it('the default link is built on the given base address', async () => {
    // With no link set, the address is joined to the username by one slash.
    const { container } = await render(header({ username: 'shop9' }, { baseUrl: 'https://mirror.example' }));
    expect(await decodeQr(container)).toBe('https://mirror.example/shop9');
  });
});

describe('BoardHeader contacts', () => {
  function contacts(container: HTMLElement) {
    // Reads the contacts in document order, so comparing the list also checks their order. The
    // direction is the computed one, whether an attribute or a stylesheet set it.
    return [...container.querySelectorAll<HTMLElement>('.zk-contact')].map((el) => ({
      kind: el.dataset.testid,
      text: el.textContent,
      dir: getComputedStyle(el).direction,
    }));
  }

  it.each([
    { name: 'none', init: {}, items: [] },
    { name: 'only spaces', init: { instagram: '   ', rubika: ' ' }, items: [] },
    {
      name: 'all three, in order',
      init: { phone: '021-5555', instagram: 'goldshop', rubika: 'طلای_من' },
      items: [
        { kind: 'contact-phone', text: '۰۲۱-۵۵۵۵', dir: 'ltr' },
        { kind: 'contact-instagram', text: '@goldshop', dir: 'ltr' },
        { kind: 'contact-rubika', text: 'طلای_من', dir: 'rtl' },
      ],
    },
    {
      name: 'a handle that already has its @',
      init: { instagram: '@goldshop' },
      items: [{ kind: 'contact-instagram', text: '@goldshop', dir: 'ltr' }],
    },
    {
      name: 'a phone of spaces is still shown',
      init: { phone: ' ' },
      items: [{ kind: 'contact-phone', text: ' ', dir: 'ltr' }],
    },
  ])('$name', async ({ init, items }) => {
    const { container } = await render(header(init));
    expect(contacts(container)).toEqual(items);
    // With nothing to list, the wrapper itself must be gone too, not merely empty.
    expect(q(container, '.zk-header__contacts') !== null).toBe(items.length > 0);
  });

  it('without contacts the QR code stands at the right edge of its column', async () => {
    const { container } = await render(header());
    const column = q(container, '.zk-header__links')!.getBoundingClientRect();
    const qr = q(container, '[data-testid="laser-qr"]')!.getBoundingClientRect();
    // Compared within half a pixel, as layout may give fractions.
    expect(qr.right).toBeCloseTo(column.right, 0);
  });

  it('a long contact is cut at 140 units', async () => {
    const { container } = await render(header({ instagram: 'a-very-long-instagram-handle-for-the-shop' }));
    const text = q(container, '.zk-contact__text')!;
    // The handle has 41 characters, and this is the width of its clipped box, not of the full
    // text.
    expect(text.getBoundingClientRect().width).toBeLessThanOrEqual(140);
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
  });
});

describe('BoardHeader identity and clock', () => {
  // On the dark theme the city and home pills share the accent colour; on the light one each has
  // its own, so a single rule for both would fail here.
  it.each([
    { theme: onyx, name: rgb(0xfffde68a), city: rgb(onyx.accent), home: rgb(onyx.accent) },
    { theme: pearl, name: rgb(0xff0f172a), city: rgb(0xff1d4ed8), home: rgb(0xff78350f) },
  ])('$theme.key colours of the middle column', async ({ theme, name, city, home }) => {
    const { container } = await render(header({ cityDisplayName: 'اصفهان' }, { theme }));
    expect(getComputedStyle(q(container, '.zk-header__shop-name')!).color).toBe(name);
    const pill = q(container, '[data-testid="city-pill"]')!;
    expect(getComputedStyle(pill).color).toBe(city);
    // The text is matched whole, with the double spaces beside the stars and the zero-width
    // non-joiners, which textContent keeps.
    expect(pill.textContent).toBe('✦  نرخ\u200cگذاری لحظه\u200cای طلا و ارز — اصفهان  ✦');
    const homePill = q(container, '.zk-header__home-pill')!;
    expect(getComputedStyle(homePill).color).toBe(home);
    expect(homePill.textContent).toBe('صفحه اصلی زرنیکا');
  });

  // Both fills and borders are translucent, so they are written as rgba text.
  it.each([
    { theme: onyx, fill: 'rgba(10, 15, 29, 0.85)', border: 'rgba(245, 158, 11, 0.35)' },
    { theme: pearl, fill: 'rgba(255, 255, 255, 0.95)', border: 'rgba(217, 119, 6, 0.25)' },
  ])('$theme.key panel', async ({ theme, fill, border }) => {
    const { container } = await render(header({}, { theme }));
    const panel = getComputedStyle(q(container, '[data-testid="board-header"]')!);
    expect(panel.backgroundColor).toBe(fill);
    expect(panel.borderTopColor).toBe(border);
  });

  it('shows the time and date the clock holds and follows its ticks with one listener', async () => {
    const first = new Date(2024, 2, 20, 9, 5, 7);
    const clock = new TestClock(first);
    const screen = await render(header({}, { clock }));
    // Kept for the whole test while the texts are looked up again on each call. The later checks
    // thus also need this same block to stay in place through ticks and the new theme.
    const block = q(screen.container, '[data-testid="header-clock"]')!;
    const time = () => block.querySelector('.zk-clock__time')!.textContent;
    const date = () => block.querySelector('.zk-clock__date')!.textContent;
    // Hour, minute and second are padded to two digits: 9:05:07 shows as ۰۹:۰۵:۰۷.
    expect([time(), date()]).toEqual(['۰۹:۰۵:۰۷', getShamsiDateString(first)]);
    expect(block.getBoundingClientRect().width).toBe(260);
    // Digits of equal width keep the time from shifting sideways as it ticks.
    expect(getComputedStyle(block.querySelector('.zk-clock__time')!).fontVariantNumeric).toBe('tabular-nums');
    // Only the clock block listens: a tick rewrites its texts and nothing else of the header.
    expect(clock.listenerCount).toBe(1);

    // The next day as well as a new time, so the date line must change too.
    const next = new Date(2024, 2, 21, 23, 59, 59);
    clock.set(next);
    // Polled because the new text may be drawn after set() returns. The date is read only once the
    // time has changed.
    await expect.poll(time).toBe('۲۳:۵۹:۵۹');
    expect(date()).toBe(getShamsiDateString(next));
    expect(date()).not.toBe(getShamsiDateString(first));
    // A render for another reason (a new theme) keeps the texts that the ticks wrote.
    const ink = () => getComputedStyle(block.querySelector('.zk-clock__time')!).color;
    const darkInk = ink();
    // The same clock goes in again, so only the theme differs from the first render.
    await screen.rerender(header({}, { clock, theme: pearl }));
    expect([time(), date()]).toEqual(['۲۳:۵۹:۵۹', getShamsiDateString(next)]);
    // Proves that the new theme was really applied; otherwise the kept texts above would prove
    // nothing.
    expect(ink()).not.toBe(darkInk);

    await screen.unmount();
    // Unmounting has to end the subscription, or the clock would go on calling a header that is
    // gone.
    expect(clock.listenerCount).toBe(0);
  });

  it('lays the status column out left to right: clock, divider, badge', async () => {
    const { container } = await render(header());
    const clock = q(container, '[data-testid="header-clock"]')!.getBoundingClientRect();
    const divider = q(container, '.zk-header__divider')!.getBoundingClientRect();
    const badge = q(container, '[data-testid="status-badge"]')!.getBoundingClientRect();
    const panel = q(container, '[data-testid="board-header"]')!.getBoundingClientRect();
    // These are screen coordinates, so the order holds whatever the reading direction. Only left
    // edges are compared, which fixes the order but not the gaps.
    expect(clock.left).toBeLessThan(divider.left);
    expect(divider.left).toBeLessThan(badge.left);
    // Ties the clock to the panel's left side; the order alone would also hold for a column placed
    // elsewhere.
    expect(clock.left - panel.left).toBeLessThan(40);
  });
});
