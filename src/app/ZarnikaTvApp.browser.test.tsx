// The app root in real Chromium: direction, language, title, the bundled font and screen replacement.
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { APP_TITLE } from '../core/app-shell';
import { FIRST_FRAME_STORE_KEY } from '../screens/board/first-frame';
import { showKeptBoard } from '../test-support/kept-board';
import { useNavigator } from './navigator';
import { ZarnikaTvApp } from './ZarnikaTvApp';

const log: string[] = [];

/** A screen that records its lifetime and replaces itself with the other kind when pressed. */
function Screen({ name }: { name: string }) {
  const navigator = useNavigator();
  const [instance] = useState(() => `${name}#${log.filter((l) => l.startsWith('mount')).length}`);
  useEffect(() => {
    log.push(`mount ${instance}`);
    return () => {
      log.push(`unmount ${instance}`);
    };
  }, [instance]);
  const next = name === 'pairing' ? 'board' : 'pairing';
  return (
    <button type="button" onClick={() => navigator.replace(() => <Screen name={next} />)}>
      {name}
    </button>
  );
}

function Lost() {
  useNavigator();
  return null;
}

describe('ZarnikaTvApp', () => {
  it('lays out right to left in Persian under the app title', async () => {
    const screen = await render(<ZarnikaTvApp home={<p>صفحه</p>} />);
    const shell = screen.container.querySelector('.zarnika-app') as HTMLElement;
    expect(shell.dir).toBe('rtl');
    expect(shell.lang).toBe('fa');
    expect(getComputedStyle(screen.getByText('صفحه').element()).direction).toBe('rtl');
    expect(document.title).toBe(APP_TITLE);
  });

  it('sets text in the bundled Vazirmatn font, served by the app itself', async () => {
    const screen = await render(<ZarnikaTvApp home={<p>قیمت طلا ۱۲۳</p>} />);
    const text = screen.getByText('قیمت طلا ۱۲۳').element();
    expect(getComputedStyle(text).fontFamily.split(',')[0].replace(/["']/g, '').trim()).toBe('Vazirmatn');
    const faces = await document.fonts.load('400 32px Vazirmatn', 'قیمت');
    expect(faces.map((f) => [f.family.replace(/["']/g, ''), f.status])).toContainEqual([
      'Vazirmatn',
      'loaded',
    ]);
    const fontFiles = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => /\.woff2(\?|$)/.test(name));
    expect(fontFiles.length).toBeGreaterThan(0);
    for (const url of fontFiles) expect(new URL(url).origin).toBe(location.origin);
  });

  it('replaces the one screen: the old one unmounts and a new one of the same kind starts afresh', async () => {
    log.length = 0;
    const screen = await render(<ZarnikaTvApp home={<Screen name="pairing" />} />);
    await screen.getByRole('button', { name: 'pairing' }).click();
    await expect.element(screen.getByRole('button', { name: 'board' })).toBeVisible();
    await screen.getByRole('button', { name: 'board' }).click();
    await expect.element(screen.getByRole('button', { name: 'pairing' })).toBeVisible();
    expect(screen.container.querySelectorAll('button')).toHaveLength(1);
    expect(log).toEqual([
      'mount pairing#0',
      'unmount pairing#0',
      'mount board#1',
      'unmount board#1',
      'mount pairing#2',
    ]);
  });

  it('with no first screen yet, shows an empty shell', async () => {
    const screen = await render(<ZarnikaTvApp home={null} />);
    const shell = screen.container.querySelector('.zarnika-app') as HTMLElement;
    expect(shell.childElementCount).toBe(0);
  });

  it('opens an unpaired TV on pairing without the copy of a board, and forgets the copy', async () => {
    const restore = showKeptBoard('last board');
    try {
      const screen = await render(
        <ZarnikaTvApp
          isPaired={false}
          username={null}
          screens={{ board: () => <p>board</p>, pairing: () => <p>pairing</p> }}
        />,
      );
      await expect.element(screen.getByText('pairing')).toBeVisible();
      expect(document.querySelector('[data-zarnika-first-frame]')).toBeNull();
      expect(localStorage.getItem(FIRST_FRAME_STORE_KEY)).toBeNull();
    } finally {
      restore();
    }
  });

  it('useNavigator outside the app root is a programming error', async () => {
    await expect(render(<Lost />)).rejects.toThrow(/outside ZarnikaTvApp/);
  });
});
