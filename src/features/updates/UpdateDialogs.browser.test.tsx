// The update dialogs in real Chromium: the update dialog in each of its states, what a mandatory
// update leaves out, where the focus goes when a download starts, and the checking and up-to-date
// dialogs.
import '../../app/fonts.css';
import '../../app/app.css';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import {
  CheckingDialog,
  downloadAmountText,
  megabytesText,
  progressPercentText,
  UpdateDialog,
  type UpdateDialogView,
  UpToDateDialog,
} from './UpdateDialogs';

/**
 * Builds the expected digits without calling the app's formatter. 0x06f0 is the Persian zero and
 * the other nine follow it in order, so 7 becomes 0x06f7; points, letters and spaces stay as they
 * are.
 */
const fa = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
const MiB = 1048576;

/**
 * The optional, idle offer that the cases start from and override in part. Its `fileSize` is a
 * finished text with a unit, which matters where it replaces an undeclared length.
 */
const OFFER: UpdateDialogView = {
  info: {
    title: 'برنامه کاملاً بروز است',
    currentVersion: '2.0.0',
    latestVersion: '2.1.0',
    fileSize: '26.8 MB',
    changelog: 'a\nb',
    mandatory: false,
  },
  phase: 'idle',
  progress: 0,
  receivedBytes: 0,
  totalBytes: 0,
  statusText: '',
  errorText: null,
};

/**
 * Searches the whole document afresh at each call, so a result is never a stale element, and null
 * is how the cases see that a part is left out.
 */
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * `mandatory` has its own argument because `info` is rebuilt from `OFFER` after `view` is spread:
 * an `info` passed in `view` would be lost.
 */
function mountUpdate(view: Partial<UpdateDialogView> = {}, mandatory = false) {
  const calls: string[] = [];
  const update = { ...OFFER, ...view, info: { ...OFFER.info, mandatory } };
  render(
    <div
      className="zarnika-app"
      dir="rtl"
      style={{ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0 }}
    >
      <UpdateDialog
        update={update}
        onClose={() => calls.push('close')}
        onDownload={() => calls.push('download')}
        onCancelDownload={() => calls.push('cancel download')}
      />
    </div>,
  );
  // The same array the callbacks push to, so a case can read it after its clicks. The callbacks
  // change no props, and the dialog stays mounted in the state it was given.
  return calls;
}

/** The dialog with the one state change a press of "download" makes. */
function DownloadHarness({ calls }: { calls: string[] }) {
  // The focus case needs the download button to vanish from a dialog that stays mounted; the fixed
  // props of `mountUpdate` could not bring that about.
  const [downloading, setDownloading] = useState(false);
  return (
    <div
      className="zarnika-app"
      dir="rtl"
      style={{ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0 }}
    >
      <UpdateDialog
        update={{ ...OFFER, phase: downloading ? 'downloading' : 'idle' }}
        onClose={() => calls.push('close')}
        onDownload={() => {
          calls.push('download');
          setDownloading(true);
        }}
        onCancelDownload={() => calls.push('cancel download')}
      />
    </div>
  );
}

beforeAll(async () => {
  // The cases below measure widths and click near a corner, so the size of the page has to be the
  // same for all of them.
  await page.viewport(1280, 720);
  // Loaded before the first render, as a font arriving late could change text widths between two
  // measurements.
  await document.fonts.load('900 17px Vazirmatn');
});

describe('update dialog texts', () => {
  // The fraction is rounded to a whole percent and held at 100, so 0.996 and 1.7 read the same.
  // NaN, which 0 / 0 would give, shows as 0 and not as a word.
  it.each([
    [0, '0'],
    [0.254, '25'],
    [0.996, '100'],
    [1.7, '100'],
    [Number.NaN, '0'],
  ])('shows the fraction %f as %s percent', (progress, percent) => {
    expect(progressPercentText(progress)).toBe(`${fa(percent)}\u066a`);
  });

  // A megabyte is 1048576 bytes here, with one decimal kept even when it is zero: 700 × 1024 /
  // 1048576 is about 0.68 and shows as 0.7.
  it.each([
    [0, '0.0'],
    [700 * 1024, '0.7'],
    [3 * MiB, '3.0'],
    [26.84 * MiB, '26.8'],
  ])('shows %i bytes as %s megabytes', (bytes, text) => {
    expect(megabytesText(bytes)).toBe(fa(text));
  });

  // Both -1 and 0 count as no declared length. The announced text then stands in whole, unit
  // included, where a declared total gives a bare number.
  it.each([
    [MiB, 4 * MiB, `${fa('1.0')} مگابایت از ${fa('4.0')}`],
    [MiB, -1, `${fa('1.0')} مگابایت از ${fa('26.8 MB')}`],
    [0, 0, `${fa('0.0')} مگابایت از ${fa('26.8 MB')}`],
  ])('shows %i of %i bytes with the announced size when none is declared', (received, total, text) => {
    expect(downloadAmountText(received, total, '26.8 MB')).toBe(text);
  });
});

describe('UpdateDialog', () => {
  it('offers the new version with both ways out when it is not mandatory', async () => {
    const calls = mountUpdate();
    await expect.poll(() => q('update-dialog')).not.toBeNull();
    expect(q('update-dialog')!.querySelector('h2')?.textContent).toBe(OFFER.info.title);
    expect(q('update-current-version')?.textContent).toBe(`نسخه کنونی: ${fa('2.0.0')}`);
    expect(q('update-new-version')?.textContent).toBe(`نسخه جدید: ${fa('2.1.0')}`);
    expect(q('update-size')?.textContent).toBe(`حجم: ${fa('26.8 MB')}`);
    expect(q('update-changelog')?.textContent).toBe('a\nb');
    expect(q('update-progress')).toBeNull();
    expect(q('update-error')).toBeNull();
    expect(q('update-download')?.textContent).toBe('دانلود و نصب خودکار');
    // The wide button takes three parts of the row, "cancel" one.
    const wide = q('update-download')!.getBoundingClientRect().width;
    const narrow = q('update-cancel')!.getBoundingClientRect().width;
    expect(wide / narrow).toBeCloseTo(3, 1);
    // All five actions fit in one mount because `onClose` only records its call. Four of them end
    // in `close`, and the order of the list tells which press caused which entry.
    q('update-close')!.click();
    q('update-cancel')!.click();
    q('update-download')!.click();
    await userEvent.keyboard('{Escape}');
    // The position is counted from the barrier's top left corner. Without it the click would go to
    // the middle, where the dialog may lie over the barrier.
    await userEvent.click(q('update-dialog-barrier')!, { position: { x: 5, y: 5 } });
    expect(calls).toEqual(['close', 'close', 'download', 'close', 'close']);
  });

  it('leaves out the close button and "cancel" for a mandatory update, and cannot be dismissed', async () => {
    const calls = mountUpdate({}, true);
    await expect.poll(() => q('update-dialog')).not.toBeNull();
    expect(q('update-close')).toBeNull();
    expect(q('update-cancel')).toBeNull();
    expect(q('update-download')).not.toBeNull();
    await userEvent.keyboard('{Escape}{Backspace}');
    await userEvent.click(q('update-dialog-barrier')!, { position: { x: 5, y: 5 } });
    // Empty means that no callback ran at all, so neither the keys nor the tap outside asked for a
    // close.
    expect(calls).toEqual([]);
  });

  it('shows the progress of a download with a declared length', async () => {
    // The fraction and the byte counts are separate inputs: the percent and the bar follow 0.25,
    // the amount follows the bytes. They are chosen to agree, 1 of 4 MiB being a quarter.
    const calls = mountUpdate({
      phase: 'downloading',
      progress: 0.25,
      receivedBytes: MiB,
      totalBytes: 4 * MiB,
      statusText: 'در حال دریافت فایل بروزرسانی...',
    });
    await expect.poll(() => q('update-progress')).not.toBeNull();
    expect(q('update-status')?.textContent).toBe('در حال دریافت فایل بروزرسانی...');
    expect(q('update-percent')?.textContent).toBe(`${fa('25')}\u066a`);
    expect(q('update-amount')?.textContent).toBe(`${fa('1.0')} مگابایت از ${fa('4.0')}`);
    const track = q('update-progress')!.querySelector('[role="progressbar"]')!;
    expect(track.getAttribute('data-indeterminate')).toBe('false');
    // Measured on the laid-out elements, so the stylesheet is tested along with the value; two
    // digits allow a difference of less than 0.005.
    expect(q('update-bar')!.getBoundingClientRect().width / track.getBoundingClientRect().width).toBeCloseTo(
      0.25,
      2,
    );
    // Filled from the right, where a right-to-left bar starts.
    expect(q('update-bar')!.getBoundingClientRect().right).toBeCloseTo(
      track.getBoundingClientRect().right,
      0,
    );
    // Nothing to close it with but the one cancel button.
    expect(q('update-close')).toBeNull();
    expect(q('update-download')).toBeNull();
    expect(q('update-cancel-download')?.textContent).toBe('لغو دانلود');
    q('update-cancel-download')!.click();
    expect(calls).toEqual(['cancel download']);
  });

  it('runs the bar without a value when no length is declared, and names the default status', async () => {
    // -1 stands for a length the server did not declare, and the empty `statusText` taken over
    // from `OFFER` is what brings up the default status.
    mountUpdate({ phase: 'downloading', progress: 0, receivedBytes: 700 * 1024, totalBytes: -1 });
    await expect.poll(() => q('update-progress')).not.toBeNull();
    expect(q('update-status')?.textContent).toBe('در حال دانلود فایل بروزرسانی...');
    expect(q('update-percent')?.textContent).toBe(`${fa('0')}\u066a`);
    expect(q('update-amount')?.textContent).toBe(`${fa('0.7')} مگابایت از ${fa('26.8 MB')}`);
    expect(q('update-progress')!.querySelector('[data-indeterminate="true"]')).not.toBeNull();
    // The measured bar is absent, not merely zero wide, when there is no value to give it.
    expect(q('update-bar')).toBeNull();
  });

  it('shows a failed run in the error box with the download button back', async () => {
    // The message has to appear exactly as passed in, and a failed run must offer the download
    // again instead of leaving the progress on screen.
    mountUpdate({ phase: 'failed', errorText: 'دانلود کامل شد! در حال اجرای نصاب اندروید... x' });
    await expect.poll(() => q('update-error')).not.toBeNull();
    expect(q('update-error')?.textContent).toBe('دانلود کامل شد! در حال اجرای نصاب اندروید... x');
    expect(q('update-download')).not.toBeNull();
    expect(q('update-progress')).toBeNull();
  });

  it('keeps the focus off "cancel download" when select starts the download', async () => {
    const calls: string[] = [];
    render(<DownloadHarness calls={calls} />);
    await expect.poll(() => q('update-download')).not.toBeNull();
    // Enter acts on whatever has the focus, so the button is focused first, as it would be when
    // chosen with a remote.
    q('update-download')!.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => q('update-cancel-download')).not.toBeNull();
    // The pressed button is gone by now. The focus must rest on the dialog itself and not on the
    // cancel button that has appeared.
    expect(document.activeElement).toBe(q('update-dialog'));
    // A second press, as from a key pressed twice: had the focus moved to the cancel button,
    // `cancel download` would follow `download` in the list.
    await userEvent.keyboard('{Enter}');
    expect(calls).toEqual(['download']);
  });
});

describe('the checking and up-to-date dialogs', () => {
  it('shows the checking dialog, which neither a tap outside nor the back key closes', async () => {
    render(<CheckingDialog />);
    await expect.poll(() => q('checking-dialog')).not.toBeNull();
    expect(q('checking-dialog')?.textContent).toBe('در حال بررسی آخرین نسخه زرنیکا...');
    expect(q('checking-dialog')!.querySelector('svg')).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    await userEvent.click(q('checking-dialog-barrier')!, { position: { x: 5, y: 5 } });
    // This dialog is given no callback that could record an attempt to close it, so its still
    // being there after both attempts is the evidence.
    expect(q('checking-dialog')).not.toBeNull();
  });

  it('says the installed version is current, and closes on its button or a tap outside', async () => {
    // The callback only counts and never unmounts the dialog, so the button and the tap outside
    // can be tried one after the other, each adding one.
    let closed = 0;
    render(<UpToDateDialog installedVersionName="2.0.10" onClose={() => closed++} />);
    await expect.poll(() => q('up-to-date-dialog')).not.toBeNull();
    expect(q('up-to-date-dialog')!.querySelector('h2')?.textContent).toBe('برنامه کاملاً بروز است');
    expect(q('up-to-date-dialog')!.querySelector('p')?.textContent).toBe(
      `شما در حال حاضر از آخرین نسخه پایدار زرنیکا TV (نسخه ${fa('2.0.10')}) استفاده می\u200cفرمایید.`,
    );
    expect(q('up-to-date-ok')?.textContent).toBe('متوجه شدم');
    q('up-to-date-ok')!.click();
    await userEvent.click(q('up-to-date-dialog-barrier')!, { position: { x: 5, y: 5 } });
    expect(closed).toBe(2);
  });
});
