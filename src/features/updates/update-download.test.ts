/*
 * Drives the download state machine against a scripted installer that keeps the callbacks of each
 * run, so a test decides when bytes arrive, when the run fails and when it lets go of the file.
 * State changes are read from the current state or from the list that onChange fills. A started
 * run reaches the installer only through a promise chain, so the tests flush between the start and
 * the first look at the installer's runs. Time is faked throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../../platform/memory/memory-platform';
import { OFFERED_SHA, offered, ScriptedUpdates } from '../../test-support/scripted-updates';
import { type DownloadState, UpdateDownload } from './update-download';

/**
 * Builds a fresh set for each test; the states array gets one entry for every report, in order.
 */
function makeDownload() {
  const installer = new ScriptedUpdates();
  const log = new MemoryLog();
  const states: DownloadState[] = [];
  const download = new UpdateDownload({ installer, log, onChange: (s) => states.push(s) });
  return { download, installer, log, states };
}

/**
 * Moving the clock by 0 lets waiting promise callbacks run without letting time pass.
 */
async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the update download', () => {
  it('connects, receives, installs, and passes the address and the expected digest', async () => {
    const { download, installer } = makeDownload();
    expect(download.current.phase).toBe('idle');
    download.start(offered());
    expect(download.current).toMatchObject({
      phase: 'downloading',
      statusText: 'در حال برقراری ارتباط با سرور...',
      progress: 0,
      receivedBytes: 0,
      errorText: null,
    });
    await flush();
    expect(installer.downloads).toHaveLength(1);
    const run = installer.downloads[0];
    expect(run.url).toBe('https://primary.test/download/zarnika-tv-update.apk');
    expect(run.sha256).toBe(OFFERED_SHA);
    expect(run.isCancelled()).toBe(false);
    // 1024 / 4096 is exactly 0.25.
    run.onProgress(1024, 4096);
    expect(download.current).toMatchObject({
      phase: 'downloading',
      progress: 0.25,
      receivedBytes: 1024,
      totalBytes: 4096,
      statusText: 'در حال دریافت فایل بروزرسانی...',
    });
    // More bytes than declared: 5000 / 4096 is about 1.22 and is held at 1.
    run.onProgress(5000, 4096);
    expect(download.current.progress).toBe(1);
    run.onInstalling();
    expect(download.current).toMatchObject({
      phase: 'installing',
      statusText: 'دانلود کامل شد! در حال اجرای نصاب اندروید...',
    });
    // A second press while it runs starts nothing.
    download.start(offered());
    // The end of the transfer moves no phase; only the callbacks do, so it stays at installing.
    run.finish();
    await flush();
    expect(installer.downloads).toHaveLength(1);
    expect(download.current.phase).toBe('installing');
  });

  it('reads a length the response does not declare as no progress', async () => {
    const { download, installer } = makeDownload();
    download.start(offered());
    await flush();
    // The -1 is kept as the total, but no division by it takes place.
    installer.downloads[0].onProgress(700, -1);
    expect(download.current).toMatchObject({ progress: 0, receivedBytes: 700, totalBytes: -1 });
  });

  it('fails, and a retry runs again with the error gone as soon as it starts', async () => {
    const { download, installer } = makeDownload();
    download.start(offered());
    await flush();
    installer.downloads[0].onProgress(10, 100);
    installer.downloads[0].onError('E');
    // The failed run has to finish first, or the retry below would wait behind it in the chain.
    installer.downloads[0].finish();
    expect(download.current).toMatchObject({ phase: 'failed', errorText: 'E' });
    // The state is checked before the flush, since the start resets it synchronously.
    download.start(offered());
    expect(download.current).toMatchObject({
      phase: 'downloading',
      errorText: null,
      receivedBytes: 0,
      totalBytes: 0,
      progress: 0,
    });
    await flush();
    expect(installer.downloads).toHaveLength(2);
  });

  it.each(['downloading', 'installing'] as const)(
    'cancelled while %s, aborts the transfer at once, and its late reports change nothing',
    async (phase) => {
      const { download, installer, states } = makeDownload();
      download.start(offered());
      await flush();
      const run = installer.downloads[0];
      if (phase === 'installing') run.onInstalling();
      expect(run.signal?.aborted).toBe(false);
      download.cancel();
      expect(run.isCancelled()).toBe(true);
      // The transfer is told at once, not at its next chunk, which a stalled server never sends.
      expect(run.signal?.aborted).toBe(true);
      expect(download.current.phase).toBe('cancelled');
      // Counting the reports also catches one that would repeat the same state.
      const seen = states.length;
      run.onProgress(50, 100);
      run.onError('late');
      run.onInstalling();
      expect(states).toHaveLength(seen);
    },
  );

  it('starts a new run only once the cancelled one has let go of the file', async () => {
    const { download, installer } = makeDownload();
    download.start(offered());
    await flush();
    download.cancel();
    // The reset puts the phase back to idle, so the next start is accepted and only the chain
    // holds it back.
    download.reset();
    expect(download.current.phase).toBe('idle');
    download.start(offered());
    await flush();
    // The first run is still waiting for its next chunk: the second waits for it.
    expect(installer.downloads).toHaveLength(1);
    installer.downloads[0].finish();
    await flush();
    expect(installer.downloads).toHaveLength(2);
    expect(installer.downloads[1].isCancelled()).toBe(false);
  });

  it('skips a run cancelled while it waited for the one before', async () => {
    const { download, installer } = makeDownload();
    download.start(offered());
    await flush();
    download.cancel();
    download.start(offered());
    // The second run is aborted before its turn, so once the first one finishes the chain passes
    // over it.
    download.cancel();
    installer.downloads[0].finish();
    await flush();
    expect(installer.downloads).toHaveLength(1);
  });

  it('logs a run whose client throws, and takes the next run', async () => {
    const { download, installer, log } = makeDownload();
    installer.downloadAndInstall = () => Promise.reject(new Error('disk gone'));
    download.start(offered());
    await flush();
    expect(log.lines).toContain('[ZarnikaTV] Update download failed: Error: disk gone');
    download.cancel();
    download.start(offered());
    await flush();
    // The second line shows that the rejection was caught inside the chain; an uncaught one would
    // have made every later run be skipped.
    expect(log.lines.filter((l) => l.includes('disk gone'))).toHaveLength(2);
  });
});
