/*
 * Runs the update flow on a real dialog stack, with a scripted client and a fake clock, and checks
 * when it asks for updates and which dialogs it opens. A test moves the clock or calls the flow,
 * answers the pending check by hand, flushes the promises, then reads the open dialogs, the flow's
 * state and what the host was told. The first group covers the automatic checks, the second the
 * check a user asks for, the third the download as seen through its dialog. Many tests end by
 * stopping the flow, which clears its timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../../platform/memory/memory-platform';
import { nothingNew, offered, ScriptedUpdates } from '../../test-support/scripted-updates';
import { DialogStack } from '../../ui/dialog/dialog-stack';
import { UpdateFlow } from './update-flow';

/**
 * Written out here instead of imported, so a changed delay in the flow makes these tests fail.
 */
const FIRST_CHECK_MS = 12_000;
/**
 * Thirty minutes: 30 × 60 × 1000.
 */
const CHECK_PERIOD_MS = 1_800_000;

/**
 * Without a client the flow gets undefined, but the scripted one is still returned, so both cases
 * have the same shape.
 */
function makeFlow(withClient = true) {
  const client = new ScriptedUpdates();
  const host: boolean[] = [];
  // Only the surroundings of the stack are replaced; order, dismissal and the reports to the host
  // are its real behaviour.
  const dialogs = new DialogStack<string>({
    host: { setDialogState: (open) => host.push(open) },
    onChange: () => {},
    returnFocus: () => {},
  });
  const log = new MemoryLog();
  const flow = new UpdateFlow({ client: withClient ? client : undefined, dialogs, log, onChange: () => {} });
  // From bottom to top: the last kind is the dialog in front.
  const kinds = () => dialogs.open.map((d) => d.kind);
  return { flow, client, dialogs, host, log, kinds };
}

/**
 * Inferred, so a helper added to the result above is at once available to the tables of cases.
 */
type Made = ReturnType<typeof makeFlow>;

/**
 * The flush gives the flow the installed version, which is read asynchronously; the clock still
 * stands at 0 afterwards.
 */
async function started(withClient = true) {
  const made = makeFlow(withClient);
  made.flow.start();
  await flush();
  return made;
}

/** Lets the next automatic check go out (the first 12 s after the start, then every 30 minutes). */
async function nextSilentCheck({ client }: Made, first = false) {
  // The full delay has to lie ahead, so pass first only if the 12 seconds have not yet run. The
  // check is left pending, and the caller must answer it.
  await vi.advanceTimersByTimeAsync(first ? FIRST_CHECK_MS : CHECK_PERIOD_MS);
  expect(client.pendingChecks).toBe(1);
}

/** A flow whose update dialog is open for `info`, found by the first automatic check. */
async function withDialog(info = offered()) {
  // Time stands at 12 seconds when this returns, so the next automatic check is a whole period
  // away.
  const made = await started();
  await nextSilentCheck(made, true);
  made.client.answerCheck(info);
  await flush();
  expect(made.kinds()).toEqual(['update']);
  return made;
}

async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the update checks', () => {
  it('reads the installed version at start and checks 12 s after, then every 30 minutes', async () => {
    const { flow, client } = await started();
    expect(flow.current.installedVersionName).toBe('2.0.0');
    // One millisecond short of the delay: 11,999 gives no check, and the 1 that follows gives it.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(client.pendingChecks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.pendingChecks).toBe(1);
    client.answerCheck(nothingNew());
    // The period counts from the first check, which was answered without time passing: none is due
    // after 1,799,999 ms, one is at 1,800,000.
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS - 1);
    expect(client.pendingChecks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.pendingChecks).toBe(1);
    client.answerCheck(nothingNew());
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS);
    expect(client.pendingChecks).toBe(1);
    flow.stop();
    // The repeating timer must be gone too, not just the first one.
    expect(vi.getTimerCount()).toBe(0);
    // A check under way at the stop shows nothing, and no more go out.
    client.answerCheck(offered());
    // Two periods, so a timer that survived the stop would show itself.
    await vi.advanceTimersByTimeAsync(2 * CHECK_PERIOD_MS);
    expect(client.pendingChecks).toBe(0);
    expect(flow.current.availableUpdate).toBeNull();
  });

  it('started again, checks 12 s later again and reads the version only once', async () => {
    const { flow, client } = await started();
    // The spy is set after the first start has read the version, so any call it sees comes from
    // the second start.
    const reads = vi.spyOn(client, 'getAppVersion');
    flow.stop();
    flow.start();
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    expect(client.pendingChecks).toBe(1);
    expect(reads).not.toHaveBeenCalled();
    flow.stop();
  });

  it('without a client reads no version, checks nothing and offers nothing', async () => {
    const { flow, kinds } = await started(false);
    // Long enough for the first check and one repeat, had they been scheduled.
    await vi.advanceTimersByTimeAsync(2 * CHECK_PERIOD_MS);
    flow.offerOrCheck();
    expect(kinds()).toEqual([]);
    // The scripted client would have given 2.0.0; this is the name held when no version has been
    // read.
    expect(flow.current).toMatchObject({ installedVersionName: '1.0.0', availableUpdate: null });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing for a silent check without an update, and the update dialog for one with', async () => {
    const made = await started();
    const { flow, client, host, kinds } = made;
    await nextSilentCheck(made, true);
    client.answerCheck(nothingNew());
    await flush();
    expect(kinds()).toEqual([]);
    // Not even a short opening: the host was told nothing at all.
    expect(host).toEqual([]);

    const info = offered();
    await nextSilentCheck(made);
    client.answerCheck(info);
    await flush();
    expect(kinds()).toEqual(['update']);
    // The same object, not a copy with equal fields.
    expect(flow.current.availableUpdate).toBe(info);
    expect(flow.current.update).toMatchObject({ info, phase: 'idle', progress: 0, errorText: null });
    expect(host).toEqual([true]);
    flow.stop();
  });

  it.each([
    ['the settings menu', 'menu'],
    ['the exit dialog', 'exit'],
    ['an update dialog', 'update'],
  ])('a silent check that finds an update while %s is open only records it', async (_name, open) => {
    // The update case gets its dialog from the first automatic check, so its next one is a period
    // away. In the other two cases the first check is still to come, which is why the same
    // condition is passed on below.
    const made = open === 'update' ? await withDialog(offered({ latestVersion: '2.0.5' })) : await started();
    const { flow, client, dialogs, kinds, host } = made;
    if (open !== 'update') dialogs.openDialog(open);
    const before = flow.current.update;
    const info = offered({ latestVersion: '2.2.0' });
    await nextSilentCheck(made, open !== 'update');
    client.answerCheck(info);
    await flush();
    expect(kinds()).toEqual([open]);
    // An open update dialog goes on showing 2.0.5 while the recorded offer is already 2.2.0, so
    // the package on offer does not change under the user.
    expect(flow.current.update).toBe(before);
    expect(flow.current.availableUpdate).toBe(info);
    // The single entry comes from the dialog that was open before the check; a second dialog would
    // not add one, so the kinds above are what prove that none opened.
    expect(host).toEqual([true]);

    // Once nothing is open, the next silent check shows it.
    dialogs.back();
    expect(kinds()).toEqual([]);
    await nextSilentCheck(made);
    client.answerCheck(info);
    await flush();
    expect(kinds()).toEqual(['update']);
    expect(flow.current.update?.info).toBe(info);
    flow.stop();
  });
});

describe('the check the user asks for', () => {
  it('shows the checking dialog, which stays through the back action, then hands over to up-to-date', async () => {
    const { flow, client, dialogs, host, kinds } = await started();
    flow.offerOrCheck();
    expect(kinds()).toEqual(['checking']);
    expect(dialogs.open[0].dismissible).toBe(false);
    dialogs.back();
    expect(kinds()).toEqual(['checking']);
    client.answerCheck(nothingNew());
    await flush();
    expect(kinds()).toEqual(['upToDate']);
    // The result opened before the check closed: the host saw no gap.
    expect(host).toEqual([true]);
    flow.closeUpToDate();
    expect(kinds()).toEqual([]);
    // The false comes only when the stack is empty. Closing the checking dialog first would have
    // given true, false, true, false.
    expect(host).toEqual([true, false]);
    flow.stop();
  });

  it('opens the dialog of an update it finds; the next request offers that update without a check', async () => {
    const made = await started();
    const { flow, client, kinds } = made;
    flow.offerOrCheck();
    const info = offered();
    client.answerCheck(info);
    await flush();
    expect(kinds()).toEqual(['update']);
    expect(flow.current.availableUpdate).toBe(info);
    flow.closeUpdateDialog();
    expect(kinds()).toEqual([]);

    // A later check that finds nothing does not take the offer away.
    await nextSilentCheck(made, true);
    client.answerCheck(nothingNew());
    await flush();
    flow.offerOrCheck();
    expect(kinds()).toEqual(['update']);
    // The dialog came from the kept offer, with no request sent.
    expect(client.pendingChecks).toBe(0);
    flow.stop();
  });

  it('at its end closes the checking dialog only, never what is on top of it', async () => {
    const { flow, client, dialogs, kinds } = await started();
    flow.offerOrCheck();
    dialogs.openDialog('exit');
    expect(kinds()).toEqual(['checking', 'exit']);
    client.answerCheck(nothingNew());
    await flush();
    // The result opens on top of the exit dialog, and the checking dialog is taken out from below
    // it. Closing whatever is in front would have removed the wrong one.
    expect(kinds()).toEqual(['exit', 'upToDate']);
    flow.stop();
  });

  it('shows the up-to-date dialog when the check itself throws, and nothing when silent', async () => {
    const made = await started();
    const { flow, client, kinds, log } = made;
    // Replaced after the start but before the first check is due, so every check in this test
    // rejects.
    client.checkUpdate = () => Promise.reject(new Error('boom'));
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    expect(kinds()).toEqual([]);
    flow.offerOrCheck();
    await flush();
    expect(kinds()).toEqual(['upToDate']);
    // One at a time.
    flow.offerOrCheck();
    await flush();
    expect(kinds()).toEqual(['upToDate']);
    // One line from the silent check and two from the user's requests.
    expect(log.lines.filter((l) => l === '[ZarnikaTV] Update check failed: Error: boom')).toHaveLength(3);
    flow.stop();
  });
});

describe('the update dialog', () => {
  it('downloads the offer from its dialog and shows the run', async () => {
    const { flow, client } = await withDialog();
    flow.startDownload();
    expect(flow.current.update).toMatchObject({ phase: 'downloading', errorText: null });
    // The download reaches the client a promise step after the press, although the dialog shows it
    // as running at once.
    await flush();
    expect(client.downloads.map((d) => d.url)).toEqual([offered().downloadUrl]);
    client.downloads[0].onProgress(1, 4);
    expect(flow.current.update).toMatchObject({ phase: 'downloading', progress: 0.25 });
    client.downloads[0].onError('E');
    expect(flow.current.update).toMatchObject({ phase: 'failed', errorText: 'E' });
    flow.stop();
  });

  it.each([
    ['the cancel button', (m: Made) => m.flow.cancelDownload()],
    ['the back action', (m: Made) => m.dialogs.back()],
    ['the close of a dialog that may be dismissed', (m: Made) => m.flow.closeUpdateDialog()],
    ['the board stopping', (m: Made) => m.flow.stop()],
  ])('cancels the running download on %s, and its late reports change nothing', async (_name, close) => {
    // Each row ends the dialog by a different way, and all of them must abort the same transfer.
    const made = await withDialog();
    const { flow, client } = made;
    flow.startDownload();
    await flush();
    const run = client.downloads[0];
    close(made);
    // The transfer is told at once, not at its next chunk, which a stalled server never sends.
    expect(run.signal?.aborted).toBe(true);
    // Taken after the close, so the comparison by identity below fails if a late report builds a
    // new state, even an equal one.
    const state = flow.current;
    run.onProgress(50, 100);
    run.onError('late');
    run.onInstalling();
    expect(flow.current).toBe(state);
  });

  it('closed, has no state; opened again, starts from nothing and downloads only while open', async () => {
    const made = await withDialog();
    const { flow, client, kinds } = made;
    flow.startDownload();
    await flush();
    flow.cancelDownload();
    expect(flow.current.update).toBeNull();
    // No dialog is open here, so this call must not queue a download.
    flow.startDownload();
    flow.offerOrCheck();
    expect(kinds()).toEqual(['update']);
    expect(flow.current.update).toMatchObject({ phase: 'idle', progress: 0 });
    // Frees the file held by the cancelled run. A download queued by mistake would now go out and
    // make the count 2.
    client.downloads[0].finish();
    await flush();
    expect(client.downloads).toHaveLength(1);
    flow.stop();
  });

  it('keeps a mandatory update open against the back action and its close, but not against cancel', async () => {
    const made = await withDialog(offered({ mandatory: true }));
    const { flow, client, dialogs, kinds } = made;
    expect(dialogs.open[0].dismissible).toBe(false);
    dialogs.back();
    // Both ways out are tried before the dialog is checked, so either one closing it fails the
    // test.
    flow.closeUpdateDialog();
    expect(kinds()).toEqual(['update']);
    flow.startDownload();
    await flush();
    // Unlike the close, cancelling ends the download and takes the dialog away even for a
    // mandatory update.
    flow.cancelDownload();
    expect(client.downloads[0].isCancelled()).toBe(true);
    expect(kinds()).toEqual([]);
    flow.stop();
  });
});
