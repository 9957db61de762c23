// The panel as a demo: what it shows, moving prices, the outage switch and the pages' font, over
// loopback against a stand-in started as `npm start` starts it (a demo).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RegisteredSessionDocument, SnapshotDocument } from '../fixtures/wire-types';
import { type StandIn, startStandIn } from './start';
import { control, postForm, postJson } from './test-helpers';

let clock = 1_800_000_000_000;
let standIn: StandIn;
let base: string;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, demo: true, walkIntervalMs: 0, now: () => clock });
  base = standIn.primaryUrl;
});
afterAll(() => standIn.close());
beforeEach(() => control(base, 'reset'));

async function snapshot(username: string, url = base) {
  const res = await fetch(`${url}/api/display/snapshot/${username}`);
  return { status: res.status, doc: res.status === 200 ? ((await res.json()) as SnapshotDocument) : null };
}

async function register() {
  return (await (await postJson(`${base}/api/tv/register-session`, {})).json()) as RegisteredSessionDocument;
}

const panel = async () => (await fetch(`${base}/panel`)).text();

describe('the panel', () => {
  it('names cities, themes and ages in Persian, codes as the TV shows them', async () => {
    const { activation_code: code } = await register();
    clock += 75_000;
    const html = await panel();
    // Shops whose snapshot carries only a slug get the board's city line.
    expect(html).toContain('تهران (رباط\u200cکریم)');
    expect(html).toContain('اصفهان');
    expect(html).not.toMatch(/شهر: [a-z]/);
    expect(html).toContain('<option value="emerald-night" selected>شب زمردی (emerald-night)</option>');
    expect(html).toContain(`<span class="code">${code}</span>`);
    expect(html).toContain('۱ دقیقه پیش');
    // Each shop says when its TVs show a change: demo-emerald's refresh every 20 s.
    expect(html).toMatch(/data-username="demo-emerald">[\s\S]*?حداکثر تا ۲۰ ثانیه دیگر/);
    expect(html).toContain("src:url('/fonts/Vazirmatn-Regular.woff2')");
    expect(html).toContain('action="/panel/outage"');
  });

  it('moves every price of one shop at once, and only of that shop', async () => {
    const before = (await snapshot('demo-gold')).doc!;
    const other = (await snapshot('demo-pearl')).doc!;
    const res = await postForm(`${base}/panel/move`, { username: 'demo-gold' });
    expect(res.headers.get('location')).toBe('/panel?notice=moved&shop=demo-gold');
    const after = (await snapshot('demo-gold')).doc!;
    expect(after.priceFeed.map((e) => e.direction).filter((d) => d === 'flat')).toEqual([]);
    const unchanged = after.priceFeed.filter((e, i) => e.value === before.priceFeed[i].value);
    expect(unchanged).toEqual([]);
    expect((await snapshot('demo-pearl')).doc!.priceFeed).toEqual(other.priceFeed);
    const notice = await (await fetch(`${base}${res.headers.get('location')}`)).text();
    expect(notice).toContain('حداکثر تا ۳۰ ثانیه دیگر');
    expect((await postForm(`${base}/panel/move`, { username: 'nobody' })).headers.get('location')).toBe(
      '/panel?error=unknown-shop',
    );
  });

  it('takes the primary, then both instances, off the air and back', async () => {
    const answers = async () => [
      (await snapshot('demo-gold')).status,
      (await snapshot('demo-gold', standIn.fallbackUrl)).status,
      (await fetch(`${base}/demo-gold`)).status,
    ];
    const cases = [
      ['primary', [503, 200, 503]],
      ['both', [503, 503, 503]],
      ['off', [200, 200, 200]],
    ] as const;
    for (const [outage, statuses] of cases) {
      const res = await postForm(`${base}/panel/outage`, { outage });
      expect(res.headers.get('location')).toBe(`/panel?notice=outage&outage=${outage}`);
      expect(await answers(), outage).toEqual(statuses);
      expect(await panel()).toContain(`data-outage="${outage}"`);
    }
    // The panel itself stays up whatever the switch says.
    await postForm(`${base}/panel/outage`, { outage: 'both' });
    expect((await fetch(`${base}/panel`)).status).toBe(200);
    expect((await postForm(`${base}/panel/outage`, { outage: 'half' })).headers.get('location')).toBe(
      '/panel?error=bad-form',
    );
    await control(base, 'reset');
    expect((await snapshot('demo-gold')).status).toBe(200);
  });

  it('has no outage switch outside a demo', async () => {
    const plain = await startStandIn({ testMode: true });
    try {
      expect(await (await fetch(`${plain.primaryUrl}/panel`)).text()).not.toContain('/panel/outage');
      const res = await postForm(`${plain.primaryUrl}/panel/outage`, { outage: 'both' });
      expect(res.status).toBe(404);
      expect((await fetch(`${plain.primaryUrl}/api/display/snapshot/demo-gold`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it('reads a code typed with Persian or Arabic-Indic digits', async () => {
    for (const toDigits of [
      (code: string) => code.replace(/\d/g, (d) => String.fromCharCode(0x6f0 + Number(d))),
      (code: string) => code.replace(/\d/g, (d) => String.fromCharCode(0x660 + Number(d))),
    ]) {
      const session = await register();
      const res = await postForm(`${base}/panel/confirm`, {
        code: toDigits(session.activation_code),
        username: 'demo-bing',
      });
      expect(res.headers.get('location')).toMatch(/^\/panel\?notice=confirmed/);
      const status = await (await fetch(`${base}/api/tv/check/${session.session_code}`)).json();
      expect(status).toMatchObject({ paired: true, username: 'demo-bing' });
    }
  });

  it('refuses every state-changing form posted from elsewhere, and changes nothing', async () => {
    const session = await register();
    const forms: Array<[string, Record<string, string>]> = [
      ['confirm', { code: session.activation_code, username: 'demo-gold' }],
      ['theme', { username: 'demo-gold', theme: 'purple-haze' }],
      ['move', { username: 'demo-gold' }],
      ['outage', { outage: 'both' }],
    ];
    const before = (await snapshot('demo-gold')).doc;
    for (const origin of ['http://evil.example', 'null', new URL(standIn.fallbackUrl).origin]) {
      for (const [route, fields] of forms) {
        const res = await postForm(`${base}/panel/${route}`, fields, { Origin: origin });
        expect(res.status, `${route} from ${origin}`).toBe(403);
      }
    }
    const after = await snapshot('demo-gold');
    expect(after.status).toBe(200);
    expect(after.doc).toEqual(before);
    const status = await (await fetch(`${base}/api/tv/check/${session.session_code}`)).json();
    expect(status).toEqual({ paired: false });
  });

  it("serves the pages' two font files and nothing else from the font package", async () => {
    const font = await fetch(`${base}/fonts/Vazirmatn-Bold.woff2`);
    expect(font.headers.get('content-type')).toBe('font/woff2');
    expect(new TextDecoder().decode((await font.arrayBuffer()).slice(0, 4))).toBe('wOF2');
    for (const path of ['Vazirmatn-Thin.woff2', '..%2Fpackage.json', 'OFL.txt']) {
      expect((await fetch(`${base}/fonts/${path}`)).status, path).toBe(404);
    }
  });
});
