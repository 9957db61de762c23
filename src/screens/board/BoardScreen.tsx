// The board screen's look: the theme's background, the wallpaper and the orbs behind the content, and
// the content itself (loading, error, or header, body and footer) on the fitted, zoomed 1920×1080 canvas;
// in web mode, the web board in its place.
import './board-screen.css';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { boardLayout, boardTexts, goldPrice, isHttpAddress } from '../../core/board-layout';
import type { BoardModel } from '../../core/model/board-model';
import { BoardThemeData } from '../../core/theme/board-theme';
import { themeProperties, themeTone } from '../../core/theme/theme-properties';
import { AmbientOrbsBackground } from '../../features/backdrop/AmbientOrbsBackground';
import { BoardFooter } from '../../features/footer/BoardFooter';
import { BoardHeader, headerStatus, statusBadgeText } from '../../features/header/BoardHeader';
import { markPillStale } from '../../features/price-grid/PriceCard';
import { PriceGrid } from '../../features/price-grid/PriceGrid';
import { ProductSlider } from '../../features/slider/ProductSlider';
import { isPhotoAddress, productImageAddress } from '../../features/slider/slider-logic';
import { WebBoard } from '../../features/web-board/WebBoard';
import type { Log, PhotoCache } from '../../platform/platform';
import { afterNextFrame } from '../../ui/after-frame';
import type { ClockNotifier } from '../../ui/clock/clock-notifier';
import { OfflinePhotos } from '../../ui/offline-photos';
import { PartBoundary } from '../../ui/PartBoundary';
import { Spinner } from '../../ui/Spinner';
import { FittedStage } from '../../ui/stage/FittedStage';
import { useController } from '../../ui/use-controller';
import { BoardOverlays } from './BoardOverlays';
import { BoardController, type BoardControllerDeps, type BoardState } from './board-controller';
import { FreshnessLine } from './FreshnessLine';
import { dropFirstFrame, forgetFirstFrame, saveFirstFrame } from './first-frame';

/**
 * The controller's deps; `primaryBaseUrl` also bases the header's default QR link. Photos shown once are
 * kept in `photoCache` for the times the servers are out.
 */
export type BoardScreenProps = BoardControllerDeps & { photoCache?: PhotoCache };

/** Long enough to tell a press from a tap; a finger that wanders further than the slop is no press. */
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 18;
/** A board is kept for the next start once a change has settled: its flashes over, its slide at rest. */
export const FIRST_FRAME_SAVE_DELAY_MS = 5000;
const FIRST_FRAME_KEEP_EVERY_MS = 10 * 60 * 1000;

/**
 * The copy kept for the next start shows prices that will be old by then: its badge and its cards' pills
 * say so, whatever the live board's said when it was kept.
 */
function markCopyStale(copy: HTMLElement): void {
  for (const pill of Array.from(copy.querySelectorAll<HTMLElement>('.zk-pill'))) markPillStale(pill);
  const badge = copy.querySelector<HTMLElement>('.zk-status-badge');
  if (badge === null || badge.dataset.status !== 'online') return;
  badge.dataset.status = 'backup';
  badge.querySelector('.zk-status-badge__dot')?.remove();
  if (badge.lastElementChild !== null) badge.lastElementChild.textContent = statusBadgeText('backup');
}

/**
 * The wallpaper image filling the canvas, under the theme's shade; an address that is not http(s), or
 * fails, shows nothing, or its kept copy while the servers are out.
 */
function Wallpaper({ address, offline }: { address: string; offline?: OfflinePhotos }) {
  const [source, setSource] = useState(address);
  const [failed, setFailed] = useState(false);
  const onError = () => {
    if (source !== address || offline === undefined) {
      setFailed(true);
      return;
    }
    void offline.fallback(address).then((kept) => (kept === null ? setFailed(true) : setSource(kept)));
  };
  return (
    <div className="zk-board__layer" data-testid="board-wallpaper" aria-hidden="true">
      {isHttpAddress(address) && !failed ? (
        <img
          className="zk-board__wallpaper-image"
          src={source}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => {
            if (source === address) offline?.loaded(address);
          }}
          onError={onError}
        />
      ) : null}
      <div className="zk-board__layer zk-board__wallpaper-shade" data-testid="board-wallpaper-shade" />
    </div>
  );
}

function LoadingView() {
  return (
    <div className="zk-board__centre" data-testid="board-loading">
      <Spinner className="zk-board__spinner" size={40} label={boardTexts.loading} slow />
      <div className="zk-board__loading-text">{boardTexts.loading}</div>
    </div>
  );
}

interface ErrorViewProps {
  /** Shown in the message exactly as given. */
  username: string;
  onRetry(): void;
}

function ErrorView({ username, onRetry }: ErrorViewProps) {
  return (
    <div className="zk-board__centre" data-testid="board-error" role="alert">
      <div className="zk-board__error-text">
        {boardTexts.errorBefore}
        {username}
        {boardTexts.errorAfter}
      </div>
      <button
        type="button"
        className="zk-board__retry"
        // The board's key listener keeps the focus; a press must not take it away.
        onMouseDown={(e) => e.preventDefault()}
        onClick={onRetry}
      >
        {boardTexts.retry}
      </button>
    </div>
  );
}

interface BoardPartProps {
  /** The part's name in the log, and its fallback's test id. */
  name: string;
  log: Log;
  /** The board it draws: the next one draws it again after a failure. */
  model: BoardModel;
  /** What the fallback says, if anything, and how it sits in the layout. */
  text?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** A part of the board that, when it cannot be drawn, leaves a plain box (or a line of text) instead. */
function BoardPart({ name, log, model, text, style, children }: BoardPartProps) {
  const fallback = (
    <div className="zk-board__fallback" data-testid={`${name.replace(/ /g, '-')}-fallback`} style={style}>
      {text}
    </div>
  );
  return (
    <PartBoundary part={name} log={log} resetKey={model} fallback={fallback}>
      {children}
    </PartBoundary>
  );
}

interface BoardBodyProps {
  model: BoardModel;
  theme: BoardThemeData;
  isEcoMode: boolean;
  /** The header's badge says live: only then may the cards say so. */
  isLive: boolean;
  ticks: ClockNotifier;
  log: Log;
  offline?: OfflinePhotos;
}

/** The board body: the product slider at the right (when there are products) and the price grid. */
function BoardBody({ model, theme, isEcoMode, isLive, ticks, log, offline }: BoardBodyProps) {
  const hasProducts = model.products.length > 0;
  const gridStyle: CSSProperties = { flex: `${hasProducts ? boardLayout.gridShare : 1} 1 0` };
  return (
    <div className="zk-board__body" data-testid="board-body">
      {hasProducts ? (
        <>
          <div
            className="zk-board__panel"
            data-testid="board-slider-panel"
            style={{ flex: `${boardLayout.sliderShare} 1 0` }}
          >
            <BoardPart name="product slider" log={log} model={model} style={{ flex: '1 1 0' }}>
              <ProductSlider
                products={model.products}
                intervalSeconds={model.sliderIntervalSec}
                goldPrice={goldPrice(model.priceRows)}
                isEcoMode={isEcoMode}
                ticks={ticks}
                offline={offline}
              />
            </BoardPart>
          </div>
          <div style={{ flex: `0 0 ${boardLayout.sliderGap}px` }} />
        </>
      ) : null}
      <div className="zk-board__panel" data-testid="board-grid-panel" style={gridStyle}>
        <PriceGrid
          rows={model.priceRows}
          theme={theme}
          isEcoMode={isEcoMode}
          isLive={isLive}
          ticks={ticks}
          log={log}
        />
      </div>
      <div className="zk-board__hit-sheet" aria-hidden="true" />
    </div>
  );
}

const contentStyle: CSSProperties = {
  top: boardLayout.contentInsetY,
  bottom: boardLayout.contentInsetY,
  left: boardLayout.contentInsetX,
  right: boardLayout.contentInsetX,
};

/** The photos the board names: each product's photo and the wallpaper. */
function namedPhotos(model: BoardModel): string[] {
  const named = model.products.map((product) => productImageAddress(product));
  if (model.bingWallpaperUrl) named.push(model.bingWallpaperUrl);
  return named.filter(isPhotoAddress);
}

/** The board's kept photos, for its life; the cache keeps only what the board on show names. */
function useOfflinePhotos(cache: PhotoCache | undefined, model: BoardModel | null) {
  const [offline] = useState(() => (cache === undefined ? undefined : new OfflinePhotos(cache)));
  useEffect(() => () => offline?.dispose(), [offline]);
  const named = model === null ? null : namedPhotos(model).join('\n');
  useEffect(() => {
    if (named !== null) offline?.nameOnly(named === '' ? [] : named.split('\n'));
  }, [offline, named]);
  return offline;
}

export function BoardScreen({ photoCache, ...deps }: BoardScreenProps) {
  const { primaryBaseUrl, now, log } = deps;
  const [controller, state] = useController<BoardState, BoardController>(() => new BoardController(deps));
  const rootRef = useRef<HTMLDivElement | null>(null);
  // The home of the board's focus: it takes the focus back when the last menu or dialog closes, and
  // whenever a focused element (a chip that went with the native board) leaves it on the page's body.
  const attachRoot = useCallback(
    (el: HTMLDivElement | null) => {
      rootRef.current = el;
      controller.boardFocus.homeRef(el);
    },
    [controller],
  );
  const longPress = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);

  // The key listener takes the focus once the first frame is drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (controller.isAlive) controller.boardFocus.focusHome();
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // The board's keys are heard on the document, where no key is lost: a press whose focus has gone to
  // the page's body (a chip that went with the native board) still reaches the board. A menu or dialog
  // stops its own keys before they get there, and a footer chip marks the select it has acted on.
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => controller.handleKey(e);
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [controller]);

  const cancelLongPress = () => {
    if (longPress.current !== null) clearTimeout(longPress.current.timer);
    longPress.current = null;
  };
  useEffect(
    () => () => {
      if (longPress.current !== null) clearTimeout(longPress.current.timer);
    },
    [],
  );

  const theme = BoardThemeData.fromKey(state.model?.themeMode ?? null);
  const { model } = state;
  const offline = useOfflinePhotos(photoCache, model);

  // The copy of the last board drawn at start-up goes as soon as this screen draws anything: the kept
  // snapshot's board, the loading view when none is kept, or the web board.
  const drawsOwnBoard = !state.awaitsCache || state.isWebMode;
  useLayoutEffect(() => {
    if (drawsOwnBoard) dropFirstFrame();
  }, [drawsOwnBoard]);
  // The hidden web board starts loading once that first screen is on screen, not in its render.
  useEffect(() => {
    if (drawsOwnBoard) return afterNextFrame(() => controller.screenShown());
  }, [drawsOwnBoard, controller]);
  // A copy of the board for the next start: again when its look changes, and with new prices only now
  // and then, since a copy costs a weak box a tenth of a second.
  const look = `${theme.key}|${state.isEcoMode}|${state.zoomLevel}|${state.hasError}`;
  const kept = useRef<{ look: string; at: number } | null>(null);
  useEffect(() => {
    // A TV in web mode starts on the web board, not on a copy of the native one.
    if (state.isWebMode) {
      forgetFirstFrame();
      kept.current = null;
      return;
    }
    // The kept snapshot's board, while the first fetch runs, is not kept again.
    if (model === null || state.isLoading) return;
    const timer = setTimeout(() => {
      const at = now();
      const last = kept.current;
      if (last !== null && last.look === look && at - last.at < FIRST_FRAME_KEEP_EVERY_MS) return;
      if (rootRef.current) saveFirstFrame(rootRef.current, undefined, markCopyStale);
      kept.current = { look, at };
    }, FIRST_FRAME_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [model, look, state.isWebMode, state.isLoading, now]);

  // The daily fresh start: a copy of the board as it is now, so the next start shows it, then the reload.
  useEffect(() => {
    if (!state.isRestartDue) return;
    if (!state.isWebMode && model !== null && rootRef.current)
      saveFirstFrame(rootRef.current, undefined, markCopyStale);
    controller.restart();
  }, [state.isRestartDue, state.isWebMode, model, controller]);

  let content: ReactNode;
  if (state.awaitsCache) {
    // Nothing yet: the start-up copy beneath shows until the kept snapshot has been read.
    content = null;
  } else if (model === null) {
    content = state.isLoading ? (
      <LoadingView />
    ) : (
      <ErrorView username={controller.username} onRetry={() => controller.retry()} />
    );
  } else {
    content = (
      <>
        <BoardPart name="header" log={log} model={model} text={model.shopName}>
          <BoardHeader
            model={model}
            clockNotifier={controller.clockNotifier}
            hasError={state.hasError}
            primaryBaseUrl={primaryBaseUrl}
          />
        </BoardPart>
        <div style={{ flex: `0 0 ${boardLayout.headerGap}px` }} />
        {state.outdated !== null ? <FreshnessLine outdated={state.outdated} /> : null}
        <BoardBody
          model={model}
          theme={theme}
          isEcoMode={state.isEcoMode}
          isLive={headerStatus(model, state.hasError) === 'online'}
          ticks={controller.clockNotifier}
          log={log}
          offline={offline}
        />
        <div style={{ flex: `0 0 ${boardLayout.footerGap}px` }} />
        <BoardPart name="footer" log={log} model={model} style={{ flex: '0 0 54px' }}>
          <BoardFooter
            model={model}
            isEcoMode={state.isEcoMode}
            clockNotifier={controller.clockNotifier}
            onToggleEco={() => void controller.toggleEcoMode()}
            onExit={() => controller.showExitDialog()}
            onWebMode={() => void controller.setWebViewMode(true)}
            isLoading={state.isLoading}
          />
        </BoardPart>
      </>
    );
  }

  const wallpaper = model?.bingWallpaperUrl ?? '';
  const showWallpaper = theme.isBingTheme && model !== null && wallpaper !== '';
  // A theme without orb colours (pure black) draws none.
  const showOrbs = !state.isEcoMode && theme.orbColors.length > 0;

  // The web-mode layout takes the place of the native one, inside the same key listener and long press.
  const native = state.awaitsCache ? null : (
    <FittedStage background="var(--board-background)" zoom={state.zoomLevel} burnInCare>
      {showWallpaper ? <Wallpaper key={wallpaper} address={wallpaper} offline={offline} /> : null}
      {showOrbs ? <AmbientOrbsBackground colors={theme.orbColors} /> : null}
      <div className="zk-board__content" style={contentStyle} data-testid="board-content">
        {content}
      </div>
    </FittedStage>
  );

  return (
    <>
      <div
        ref={attachRoot}
        className="zk-board"
        dir="rtl"
        tabIndex={-1}
        data-testid="board-screen"
        data-theme={theme.key}
        data-tone={themeTone(theme)}
        // The theme's colours, for every stylesheet of the board; written only when the theme changes.
        style={themeProperties(theme) as CSSProperties}
        data-mode={state.isWebMode ? 'web' : 'native'}
        // A long press anywhere opens the settings menu; the press is only watched, never taken from
        // the content below.
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse' && e.button !== 0) return;
          cancelLongPress();
          const { clientX: x, clientY: y } = e;
          const timer = setTimeout(() => {
            longPress.current = null;
            controller.command('menu');
          }, LONG_PRESS_MS);
          longPress.current = { timer, x, y };
        }}
        onPointerMove={(e) => {
          const press = longPress.current;
          if (press && Math.hypot(e.clientX - press.x, e.clientY - press.y) > LONG_PRESS_SLOP)
            cancelLongPress();
        }}
        onPointerUp={cancelLongPress}
        onPointerCancel={cancelLongPress}
        onPointerLeave={cancelLongPress}
      >
        {state.isWebMode ? (
          <WebBoard
            isWebLoading={state.isWebLoading}
            username={controller.username}
            hasWebView={state.hasWebView}
          />
        ) : (
          native
        )}
      </div>
      {/* Outside the key listener, so a key that a dialog acts on does not reach the board as well. */}
      <BoardOverlays controller={controller} state={state} log={log} />
    </>
  );
}
