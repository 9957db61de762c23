import '../../app/fonts.css';
import jsQR from 'jsqr';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render as renderInBrowser } from 'vitest-browser-react';
import { config } from '../../config';
import { readJson } from '../../core/model/json-reader';
import { imageOnCanvas } from '../../test-support/pixels';
import { PairingScreen, pairingTexts } from './PairingScreen';
import { type PairingApi, pairingErrorMessage } from './pairing-controller';

type Answer = Record<string, unknown> | null;

/** A PairingApi that answers from queues; a session request waits while its queue is empty. */
function fakeApi(sessionAnswers: string[], checkAnswers: string[] = []) {
  const checks: string[] = [];
  const saves: [string, string | null | undefined][] = [];
  let releaseSession: (() => void) | null = null;
  const api: PairingApi = {
    createPairingSession: () =>
      new Promise<Answer>((resolve) => {
        const answer = () => {
          const next = sessionAnswers.shift() ?? 'null';
          resolve(readJson(next) as Answer);
        };
        if (sessionAnswers.length > 0) answer();
        else releaseSession = answer;
      }),
    checkPairingStatus: async (sessionCode) => {
      checks.push(sessionCode);
      return readJson(checkAnswers.shift() ?? '{"paired": false}') as Answer;
    },
    savePairing: async (username, deviceToken) => {
      saves.push([username, deviceToken]);
    },
  };
  return {
    api,
    checks,
    saves,
    answerSession(text: string) {
      sessionAnswers.push(text);
      releaseSession?.();
    },
  };
}

async function decodeSvg(svg: SVGSVGElement): Promise<string | null> {
  const size = svg.width.baseVal.value;
  const url = URL.createObjectURL(
    new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' }),
  );
  try {
    const side = size * 2;
    const ctx = await imageOnCanvas(url, side);
    return jsQR(ctx.getImageData(0, 0, side, side).data, side, side)?.data ?? null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Decodes what the screen really shows inside an element, as a camera would see it. */
async function decodeOnScreen(element: Element): Promise<string | null> {
  const shot = await page.screenshot({ element, save: false });
  const ctx = await imageOnCanvas(`data:image/png;base64,${shot}`);
  const { canvas } = ctx;
  return (
    jsQR(ctx.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height)?.data ?? null
  );
}

function byTestId(container: HTMLElement, id: string): HTMLElement {
  const el = container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!el) throw new Error(`missing ${id}`);
  return el;
}

const noop = () => {};

/** The window the stage fits itself into, as the app root gives it. */
function Viewport({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'fixed', top: 0, left: 0, width: '100vw', height: '100vh' }}>{children}</div>
  );
}

const render = (ui: ReactNode) => renderInBrowser(ui, { wrapper: Viewport });

describe('PairingScreen', () => {
  it('shows the texts and two progress indicators while the session is requested', async () => {
    const fake = fakeApi([]);
    const screen = await render(<PairingScreen api={fake.api} onPaired={noop} />);
    for (const text of [
      pairingTexts.badge,
      pairingTexts.title,
      pairingTexts.intro,
      pairingTexts.qrTitle,
      pairingTexts.qrHint,
    ]) {
      await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
    }
    await expect.element(screen.getByText(config.pairingAddress, { exact: true })).toBeVisible();
    expect(screen.container.querySelectorAll('[role="progressbar"]')).toHaveLength(2);
    expect(screen.container.querySelector('[data-testid="activation-code"]')).toBeNull();
    expect(screen.container.querySelector('svg[data-modules]')).toBeNull();
  });

  it('shows the code with ASCII digits, the Persian step numbers and a QR code of the pairing address', async () => {
    const fake = fakeApi(['{"success": false, "activation_code": 654321, "session_code": "S9"}']);
    const screen = await render(<PairingScreen api={fake.api} onPaired={noop} />);
    await expect.element(screen.getByText('654321', { exact: true })).toBeVisible();

    const code = byTestId(screen.container, 'activation-code');
    expect(code.textContent).toBe('654321');
    expect(getComputedStyle(code).fontFamily).toBe('monospace');
    expect(getComputedStyle(code).fontWeight).toBe('900');
    expect(getComputedStyle(code).fontSize).toBe('64px');
    expect(getComputedStyle(code).letterSpacing).toBe('16px');
    await expect.element(screen.getByText(pairingTexts.codeLabel, { exact: true })).toBeVisible();

    const steps = [...screen.container.querySelectorAll<HTMLElement>('[data-step]')];
    expect(steps.map((s) => s.firstElementChild?.textContent)).toEqual(['۱', '۲']);
    expect(steps.map((s) => s.lastElementChild?.textContent)).toEqual([
      pairingTexts.step1,
      pairingTexts.step2,
    ]);
    for (const step of steps) {
      const disc = step.firstElementChild as HTMLElement;
      expect([disc.offsetWidth, disc.offsetHeight]).toEqual([34, 34]);
      // Right to left: the disc comes first, on the right of its text.
      expect(disc.getBoundingClientRect().left).toBeGreaterThan(
        step.lastElementChild!.getBoundingClientRect().right,
      );
    }

    const qr = screen.container.querySelector<SVGSVGElement>('svg[data-modules]')!;
    expect(qr.width.baseVal.value).toBe(260);
    expect(await decodeSvg(qr)).toBe(`${config.primaryBaseUrl}/p/654321`);
    expect(await decodeOnScreen(byTestId(screen.container, 'pairing-qr-card'))).toBe(
      `${config.primaryBaseUrl}/p/654321`,
    );
    await expect.element(screen.getByText(config.pairingAddress, { exact: true })).toBeVisible();
    expect(getComputedStyle(screen.getByText(config.pairingAddress).element()).fontFamily).toBe('monospace');
    expect(screen.container.querySelectorAll('[role="progressbar"]')).toHaveLength(0);
  });

  it("lays out the instructions on the right, 3 parts to the QR panel's 2, with a gap of 80", async () => {
    const fake = fakeApi(['{"success": true, "code": "123456", "session_id": "S"}']);
    const screen = await render(<PairingScreen api={fake.api} onPaired={noop} />);
    await expect.element(screen.getByText('123456', { exact: true })).toBeVisible();
    // Canvas units: the stage may be scaled to the window, so measure against the page itself.
    const page = byTestId(screen.container, 'pairing-page').getBoundingClientRect();
    const unit = page.width / 1920;
    expect(page.height / unit).toBeCloseTo(1080, 0);
    const instructions = byTestId(screen.container, 'pairing-instructions').getBoundingClientRect();
    const panel = byTestId(screen.container, 'pairing-qr-panel').getBoundingClientRect();
    expect((instructions.left - panel.right) / unit).toBeCloseTo(80, 0);
    expect((page.right - instructions.right) / unit).toBeCloseTo(100, 0);
    expect((panel.left - page.left) / unit).toBeCloseTo(100, 0);
    expect(instructions.width / panel.width).toBeCloseTo(1.5, 2);
    expect((instructions.width + panel.width) / unit).toBeCloseTo(1640, 0);
  });

  it('shows the placeholder when the session gave no code', async () => {
    const fake = fakeApi(['{"success": true}']);
    const screen = await render(<PairingScreen api={fake.api} onPaired={noop} />);
    await expect.element(screen.getByText('------', { exact: true })).toBeVisible();
    expect(await decodeSvg(screen.container.querySelector<SVGSVGElement>('svg[data-modules]')!)).toBe(
      `${config.primaryBaseUrl}/p/`,
    );
  });

  it('shows the error with a retry button that starts a new session', async () => {
    const fake = fakeApi(['{"success": false}']);
    const screen = await render(<PairingScreen api={fake.api} onPaired={noop} />);
    await expect.element(screen.getByText(pairingErrorMessage, { exact: true })).toBeVisible();
    const retry = screen.getByRole('button', { name: pairingTexts.retry });
    await expect.element(retry).toBeVisible();
    // The QR panel keeps waiting for a code.
    expect(screen.container.querySelectorAll('[role="progressbar"]')).toHaveLength(1);

    // The remote has no pointer: the button holds the focus and the select key presses it.
    expect(document.activeElement).toBe(retry.element());
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByText(pairingErrorMessage)).not.toBeInTheDocument();
    expect(screen.container.querySelectorAll('[role="progressbar"]')).toHaveLength(2);
    fake.answerSession('{"success": true, "code": "777000", "session_id": "S2"}');
    await expect.element(screen.getByText('777000', { exact: true })).toBeVisible();
  });

  it('saves the pairing and hands on the user name once the server reports it paired', async () => {
    const fake = fakeApi(
      ['{"success": true, "activation_code": "135790", "session_code": "SC"}'],
      ['{"paired": false}', '{"paired": true, "username": "shop-7", "device_token": "dt-1"}'],
    );
    const paired: string[] = [];
    await render(<PairingScreen api={fake.api} onPaired={(u) => paired.push(u)} />);
    await expect.poll(() => paired, { timeout: 10_000, interval: 100 }).toEqual(['shop-7']);
    expect(fake.checks).toEqual(['SC', 'SC']);
    expect(fake.saves).toEqual([['shop-7', 'dt-1']]);
  });

  it('stops everything when it leaves the screen', async () => {
    const fake = fakeApi(
      ['{"success": true, "activation_code": "1", "session_code": "SC"}'],
      ['{"paired": true, "username": "shop"}'],
    );
    const paired: string[] = [];
    const screen = await render(<PairingScreen api={fake.api} onPaired={(u) => paired.push(u)} />);
    await expect.element(screen.getByText('1', { exact: true })).toBeVisible();
    await screen.unmount();
    await new Promise((resolve) => setTimeout(resolve, 3500));
    expect(fake.checks).toEqual([]);
    expect(paired).toEqual([]);
  });
});
