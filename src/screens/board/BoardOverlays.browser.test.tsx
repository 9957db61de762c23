// The remote on a board in real Chromium: a stand-in for the board screen (its key listener, the zoomed
// canvas with the footer) with the real controller and overlays above it. Keys are real key presses.
// Set VITE_WIDGET_SHOTS=1 to also keep a screenshot of the exit dialog (in __screenshots__ beside this).
import '../../app/fonts.css';
import '../../app/app.css';
import { useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DARK_BOARD_SNAPSHOT } from '../../../fixtures/snapshots';
import { BoardModel } from '../../core/model/board-model';
import { argb, BoardThemeData } from '../../core/theme/board-theme';
import { exitTexts } from '../../features/dialogs/ExitDialog';
import { BoardFooter } from '../../features/footer/BoardFooter';
import type { UpdateClient } from '../../features/updates/update-flow';
import { MemoryLog, MemoryNativeHost, MemorySettingsStore } from '../../platform/memory/memory-platform';
import { UpdateInfo } from '../../services/update-service';
import { FittedStage, OVERLAY_HEIGHT } from '../../ui/stage/FittedStage';
import { useController } from '../../ui/use-controller';
import { BoardOverlays, closedTexts } from './BoardOverlays';
import {
  type BoardApi,
  BoardController,
  type BoardControllerDeps,
  type BoardState,
} from './board-controller';

const keepShots = Boolean(import.meta.env.VITE_WIDGET_SHOTS);
const model = BoardModel.fromJson(DARK_BOARD_SNAPSHOT, 'https://primary.test');

/** The parts of the board screen that the remote works with. */
function BoardStandIn({
  deps,
  onController,
}: {
  deps: BoardControllerDeps;
  onController(c: BoardController): void;
}) {
  const [controller, state] = useController<BoardState, BoardController>(() => new BoardController(deps));
  useEffect(() => {
    onController(controller);
    requestAnimationFrame(() => controller.boardFocus.focusHome());
  }, [controller, onController]);
  const theme = BoardThemeData.fromKey(state.model?.themeMode ?? null);
  return (
    <div
      className="zarnika-app"
      dir="rtl"
      style={{ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0 }}
    >
      <div
        ref={controller.boardFocus.homeRef}
        tabIndex={-1}
        data-testid="board-listener"
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, outline: 'none' }}
        onKeyDown={(e) => controller.handleKey(e.nativeEvent)}
      >
        <FittedStage background={argb(theme.background)} zoom={state.zoomLevel}>
          <div data-testid="canvas" style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}>
            <div style={{ position: 'absolute', left: 36, right: 36, bottom: 20, display: 'flex' }}>
              {state.model ? (
                <BoardFooter
                  model={state.model}
                  isEcoMode={state.isEcoMode}
                  clockNotifier={controller.clockNotifier}
                  onToggleEco={() => void controller.toggleEcoMode()}
                  onExit={() => controller.showExitDialog()}
                  onWebMode={() => void controller.setWebViewMode(true)}
                />
              ) : null}
            </div>
          </div>
        </FittedStage>
      </div>
      <BoardOverlays controller={controller} state={state} log={deps.log} />
    </div>
  );
}

async function mountBoard(exitLeaves = true, updates?: UpdateClient) {
  const host = new MemoryNativeHost();
  const log = new MemoryLog();
  const settings = new MemorySettingsStore();
  const calls = { unpair: 0, unpaired: 0, exit: 0 };
  const api: BoardApi = {
    fetchSnapshot: async () => model,
    unpair: async () => {
      calls.unpair++;
    },
  };
  let controller: BoardController | null = null;
  const screen = await render(
    <BoardStandIn
      deps={{
        username: 'demo-gold',
        api,
        settings,
        host,
        systemUi: {
          exitApp: async () => {
            calls.exit++;
            return exitLeaves;
          },
        },
        log,
        now: () => Date.now(),
        onUnpaired: () => calls.unpaired++,
        updates,
      }}
      onController={(c) => (controller = c)}
    />,
  );
  const board = () => screen.container.querySelector<HTMLElement>('[data-testid="board-listener"]')!;
  const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  await expect.poll(() => q('board-footer')).not.toBeNull();
  await expect.poll(() => document.activeElement).toBe(board());
  const states = () => [...host.dialogStates];
  return { screen, board, q, calls, settings, states, controller: () => controller! };
}

const widthOf = (el: HTMLElement | null) => el!.getBoundingClientRect().width;

beforeAll(async () => {
  await page.viewport(1280, 720);
  await document.fonts.load('700 16px Vazirmatn');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the remote on the board', () => {
  it('zooms the board with the arrows and shows the percentage on the unzoomed overlay', async () => {
    const { q } = await mountBoard();
    const before = widthOf(q('canvas'));
    await userEvent.keyboard('{ArrowUp}');
    await expect.poll(() => q('feedback-toast')?.textContent).toBe('بزرگ\u200cنمایی: ۱۰۵\u066a');
    expect(widthOf(q('canvas')) / before).toBeCloseTo(1.05, 2);
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    await expect.poll(() => q('feedback-toast')?.textContent).toBe('کوچک\u200cنمایی: ۹۵\u066a');
    expect(widthOf(q('canvas')) / before).toBeCloseTo(0.95, 2);

    // Centred, its bottom 30 overlay units above the bottom of the window, whatever the zoom.
    const toast = q('feedback-toast')!.getBoundingClientRect();
    const scale = window.innerHeight / OVERLAY_HEIGHT;
    expect(toast.left + toast.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
    expect(window.innerHeight - toast.bottom).toBeCloseTo(30 * scale, 0);
  });

  it('opens the exit dialog on Escape, walks its buttons right to left, and cancel gives the arrows back', async () => {
    const { q, board, states } = await mountBoard();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => q('exit-dialog')).not.toBeNull();
    expect(q('exit-dialog')?.textContent).toContain(exitTexts.content);
    expect(states()).toEqual([true]);
    expect(q('exit-dialog')?.contains(document.activeElement)).toBe(true);

    const cancel = q('exit-dialog-cancel')!;
    const unpair = q('exit-dialog-unpair')!;
    const exit = q('exit-dialog-exit')!;
    // Reading order runs right to left.
    expect(cancel.getBoundingClientRect().left).toBeGreaterThan(unpair.getBoundingClientRect().right);
    expect(unpair.getBoundingClientRect().left).toBeGreaterThan(exit.getBoundingClientRect().right);

    // It opens on its first action, so select alone answers it.
    expect(document.activeElement).toBe(cancel);
    await userEvent.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(unpair);
    if (keepShots) await page.screenshot({ path: '__screenshots__/dialogs/exit-dialog-focus.png' });
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(document.activeElement).toBe(exit);
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(document.activeElement).toBe(cancel);
    // Up and down stay inside the dialog: the board behind does not zoom.
    await userEvent.keyboard('{ArrowUp}{ArrowDown}{PageUp}');
    expect(q('feedback-toast')).toBeNull();

    await userEvent.keyboard('{Enter}');
    await expect.poll(() => q('exit-dialog')).toBeNull();
    expect(states()).toEqual([true, false]);
    expect(document.activeElement).toBe(board());
    await userEvent.keyboard('{ArrowUp}');
    await expect.poll(() => q('feedback-toast')).not.toBeNull();
  });

  it.each([
    ['the back key', async () => userEvent.keyboard('{Backspace}')],
    [
      'a tap outside',
      async () =>
        userEvent.click(document.querySelector('[data-testid="exit-dialog-barrier"]')!, {
          position: { x: 10, y: 10 },
        }),
    ],
  ])('closes the exit dialog with %s', async (_name, close) => {
    const { q, board, calls } = await mountBoard();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => q('exit-dialog')).not.toBeNull();
    // A tap on the dialog itself closes nothing.
    await userEvent.click(q('exit-dialog')!.querySelector('p')!);
    expect(q('exit-dialog')).not.toBeNull();
    await close();
    await expect.poll(() => q('exit-dialog')).toBeNull();
    expect(document.activeElement).toBe(board());
    expect(calls).toEqual({ unpair: 0, unpaired: 0, exit: 0 });
  });

  it('reaches the footer chips with left and right; select on a chip presses only that chip', async () => {
    const { q, board, controller } = await mountBoard();
    const kinds = () =>
      controller()
        .getState()
        .dialogs.map((d) => d.kind);
    await userEvent.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(q('footer-chip-eco'));
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => q('board-footer')?.dataset.eco).toBe('on');
    await expect.poll(() => q('feedback-toast')?.textContent).toBe('حالت سبک فعال شد (روان)');
    // Up and down still zoom while a chip has the focus.
    await userEvent.keyboard('{ArrowUp}');
    await expect.poll(() => controller().getState().zoomLevel).toBe(1.05);
    await userEvent.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(q('footer-chip-exit'));
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => q('exit-dialog')).not.toBeNull();
    expect(kinds()).toEqual(['exit']);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => q('exit-dialog')).toBeNull();
    // The focus goes back to the board itself, where select opens the menu.
    expect(document.activeElement).toBe(board());
    await userEvent.keyboard('{Enter}');
    expect(kinds()).toEqual(['menu']);
    await expect.poll(() => q('settings-menu')).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => q('settings-menu')).toBeNull();
    expect(document.activeElement).toBe(board());
    // Right from the first chip leaves the chips.
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(q('footer-chip-eco'));
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(board());
  });

  it('opens the menu with M, whose zoom controls rebuild it in place while the board zooms behind', async () => {
    const { q, board, states, controller } = await mountBoard();
    const before = widthOf(q('canvas'));
    await userEvent.keyboard('m');
    await expect.poll(() => q('settings-menu')).not.toBeNull();
    expect(states()).toEqual([true]);
    q('menu-zoom-in')!.focus();
    await userEvent.keyboard('{Enter}{Enter}');
    await expect.poll(() => q('menu-zoom-percent')?.textContent).toBe('\u06f1\u06f1\u06f0\u066a');
    expect(document.activeElement).toBe(q('menu-zoom-in'));
    expect(widthOf(q('canvas')) / before).toBeCloseTo(1.1, 2);
    await expect.poll(() => q('feedback-toast')).not.toBeNull();
    q('menu-zoom-percent')!.click();
    await expect.poll(() => controller().getState().zoomLevel).toBe(1);
    expect(q('settings-menu')).not.toBeNull();
    // Arrow keys inside the menu move between its buttons; they do not zoom the board.
    await userEvent.keyboard('{ArrowUp}{ArrowDown}');
    expect(controller().getState().zoomLevel).toBe(1);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => q('settings-menu')).toBeNull();
    expect(states()).toEqual([true, false]);
    expect(document.activeElement).toBe(board());
  });

  it('opens the menu and the exit dialog built ahead while closed, each time on its first action and with its fade', async () => {
    const { q, board, states } = await mountBoard();
    const kept = (selector: string) => document.querySelector<HTMLElement>(selector);
    await expect.poll(() => kept('.zk-menu') && kept('.zk-exit-dialog'), { timeout: 4000 }).not.toBeNull();
    const menu = kept('.zk-menu')!;
    const closed = () => {
      expect(q('settings-menu')).toBeNull();
      expect(q('exit-dialog')).toBeNull();
      expect(document.querySelector('[data-dialog-kind]')).toBeNull();
      expect(getComputedStyle(menu).visibility).toBe('hidden');
      // Neither drawn nor hit: a press over it lands on the board.
      const box = menu.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      expect(board().contains(hit)).toBe(true);
      expect(document.activeElement).toBe(board());
    };
    closed();
    for (let round = 0; round < 2; round++) {
      await userEvent.keyboard('m');
      await expect.poll(() => q('settings-menu')).toBe(menu);
      expect(document.querySelector('[data-dialog-kind]')?.getAttribute('data-dialog-kind')).toBe('menu');
      expect(getComputedStyle(menu).visibility).toBe('visible');
      expect(getComputedStyle(q('settings-menu-barrier')!).backdropFilter).toMatch(/^blur/);
      expect(menu.getAnimations().length).toBe(1);
      expect(document.activeElement).toBe(q('menu-mode-native'));
      await userEvent.keyboard('{Escape}');
      await expect.poll(() => q('settings-menu')).toBeNull();
      closed();
    }
    await userEvent.keyboard('m');
    await expect.poll(() => q('settings-menu')).toBe(menu);
    q('menu-exit')!.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => q('exit-dialog')).toBe(kept('.zk-exit-dialog'));
    expect(q('settings-menu')).toBeNull();
    expect(document.activeElement).toBe(q('exit-dialog-cancel'));
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => q('exit-dialog')).toBeNull();
    closed();
    expect(states()).toEqual([true, false, true, false, true, false]);
  });

  it('hands the menu over to the exit dialog with the focus inside it and the host still told open', async () => {
    const { q, board, states } = await mountBoard();
    await userEvent.keyboard('{ContextMenu}');
    await expect.poll(() => q('settings-menu')).not.toBeNull();
    q('menu-exit')!.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => q('exit-dialog')).not.toBeNull();
    expect(q('settings-menu')).toBeNull();
    expect(q('exit-dialog')?.contains(document.activeElement)).toBe(true);
    expect(states()).toEqual([true]);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => q('exit-dialog')).toBeNull();
    expect(states()).toEqual([true, false]);
    expect(document.activeElement).toBe(board());
  });

  it('focuses a chip of a fully zoomed board without sliding the board under it', async () => {
    const { q, controller } = await mountBoard();
    for (let i = 0; i < 7; i++) await userEvent.keyboard('{ArrowUp}');
    await expect.poll(() => controller().getState().zoomLevel).toBe(1.35);
    // Where the board stands on screen, not the host's scroll offsets: engines before Chromium 85 count
    // a right-to-left box's scrollLeft from its other edge.
    const stage = document.querySelector<HTMLElement>('[data-zarnika-stage]')!;
    const before = stage.getBoundingClientRect();
    await userEvent.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(q('footer-chip-eco'));
    const after = stage.getBoundingClientRect();
    expect([after.left, after.top]).toEqual([before.left, before.top]);
  });

  it('unpairs from the dialog and hands over to the pairing screen', async () => {
    const { q, calls, settings } = await mountBoard();
    await userEvent.keyboard('{ArrowUp}');
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => q('exit-dialog')).not.toBeNull();
    await userEvent.click(q('exit-dialog-unpair')!);
    await expect.poll(() => calls.unpaired).toBe(1);
    expect(calls.unpair).toBe(1);
    expect(q('exit-dialog')).toBeNull();
    expect(await settings.getDouble('zarnika_zoom_level')).toBe(1.05);
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'exits the app (the window closes: %s) and shows the closed screen only when it stays',
    async (leaves, closedShown) => {
      const { q, calls, controller } = await mountBoard(leaves);
      await userEvent.keyboard('{Escape}');
      await expect.poll(() => q('exit-dialog')).not.toBeNull();
      if (keepShots && !leaves) await page.screenshot({ path: '__screenshots__/dialogs/exit-dialog.png' });
      await userEvent.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}{Enter}');
      await expect.poll(() => calls.exit).toBe(1);
      await expect.poll(() => q('closed-screen') !== null).toBe(closedShown);
      expect(q('exit-dialog')).toBeNull();
      if (closedShown) {
        expect(q('closed-screen')?.textContent).toContain(closedTexts.title);
        expect(document.activeElement).toBe(q('closed-screen'));
        expect(controller().isAlive).toBe(false);
        await userEvent.keyboard('{ArrowUp}{Escape}');
        expect(q('exit-dialog')).toBeNull();
        if (keepShots) await page.screenshot({ path: '__screenshots__/dialogs/closed-screen.png' });
      } else {
        expect(controller().isAlive).toBe(true);
      }
    },
  );

  /** An update client whose check waits for the test, and whose download is only counted. */
  function scriptedUpdates() {
    const checks: ((info: UpdateInfo) => void)[] = [];
    const downloads: string[] = [];
    const updates: UpdateClient = {
      getAppVersion: async () => ({ versionCode: 20, versionName: '2.0.0' }),
      checkUpdate: () => new Promise((resolve) => checks.push(resolve)),
      downloadAndInstall: async (url: string) => {
        downloads.push(url);
      },
    };
    /** The menu's update button: a check that waits for the test, answered with `answer` if given. */
    const askFromMenu = async (answer?: UpdateInfo) => {
      await userEvent.keyboard('m');
      await expect.poll(() => document.querySelector('[data-testid="menu-update-button"]')).not.toBeNull();
      document.querySelector<HTMLElement>('[data-testid="menu-update-button"]')!.click();
      await expect.poll(() => checks.length).toBe(1);
      if (answer !== undefined) checks[0](answer);
    };
    return { updates, checks, downloads, askFromMenu };
  }

  type Scripted = ReturnType<typeof scriptedUpdates>;

  const offer = (mandatory: boolean) =>
    new UpdateInfo({
      hasUpdate: true,
      currentVersion: '2.0.0',
      latestVersion: '2.1.0',
      downloadUrl: 'https://primary.test/download/zarnika-tv-update.apk',
      fileSize: '3.0 MB',
      changelog: 'تغییرات',
      mandatory,
      title: 'بروزرسانی',
    });

  it.each([
    {
      dialog: 'settings menu (opened with select)',
      open: async () => userEvent.keyboard('{Enter}'),
      kind: 'menu',
      first: 'menu-mode-native',
    },
    {
      dialog: 'exit dialog',
      open: async () => userEvent.keyboard('{Escape}'),
      kind: 'exit',
      first: 'exit-dialog-cancel',
    },
    {
      dialog: 'up-to-date dialog',
      open: async (scripted: Scripted) => scripted.askFromMenu(UpdateInfo.noUpdate('2.0.0')),
      kind: 'upToDate',
      first: 'up-to-date-ok',
    },
    {
      dialog: 'update dialog',
      open: async (scripted: Scripted) => scripted.askFromMenu(offer(false)),
      kind: 'update',
      first: 'update-download',
    },
    {
      dialog: 'mandatory update dialog',
      open: async (scripted: Scripted) => scripted.askFromMenu(offer(true)),
      kind: 'update',
      first: 'update-download',
    },
  ])(
    'opens the $dialog on its first action, so that select alone answers it',
    async ({ open, kind, first }) => {
      const scripted = scriptedUpdates();
      const { q, board, controller, calls } = await mountBoard(true, scripted.updates);
      await open(scripted);
      await expect.poll(() => q(first)).not.toBeNull();
      // The key that opened the dialog has not pressed anything in it.
      expect(
        controller()
          .getState()
          .dialogs.map((d) => d.kind),
      ).toEqual([kind]);
      expect(document.activeElement).toBe(q(first));
      await userEvent.keyboard('{Enter}');
      if (kind === 'update') {
        // The obvious answer to an offer: download it.
        await expect.poll(() => scripted.downloads).toEqual([offer(false).downloadUrl]);
        expect(q('update-cancel-download')).not.toBeNull();
        return;
      }
      await expect.poll(() => controller().getState().dialogs).toEqual([]);
      expect(document.activeElement).toBe(board());
      expect([controller().getState().isWebMode, calls]).toEqual([
        false,
        { unpair: 0, unpaired: 0, exit: 0 },
      ]);
    },
  );

  it('holds the focus on the checking dialog, which has no action, and hands it to the up-to-date one', async () => {
    const scripted = scriptedUpdates();
    const { q, board } = await mountBoard(true, scripted.updates);
    await scripted.askFromMenu();
    await expect.poll(() => q('checking-dialog')).not.toBeNull();
    expect(document.activeElement).toBe(q('checking-dialog'));
    await userEvent.keyboard('{Enter}');
    expect(q('checking-dialog')).not.toBeNull();
    scripted.checks[0](UpdateInfo.noUpdate('2.0.0'));
    await expect.poll(() => q('up-to-date-dialog')).not.toBeNull();
    await expect.poll(() => q('checking-dialog')).toBeNull();
    expect(document.activeElement).toBe(q('up-to-date-ok'));
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => q('up-to-date-dialog')).toBeNull();
    expect(document.activeElement).toBe(board());
  });
});
