// The look of the pairing screen: instructions with the activation code on the right, the QR panel on
// the left, on the fixed 1920×1080 canvas.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { toPersianDigits } from '../../core/format/persian';
import { pairingTexts } from '../../core/texts/pairing';
import { argb, withOpacity } from '../../core/theme/board-theme';
import type { Log, NativeHost } from '../../platform/platform';
import { QrCode } from '../../ui/QrCode';
import { FittedStage } from '../../ui/stage/FittedStage';
import { useController } from '../../ui/use-controller';
import { type PairingApi, PairingController, type PairingScreenState } from './pairing-controller';

export interface PairingScreenProps {
  api: PairingApi;
  /** Replaces this screen with the board screen of the paired account. */
  onPaired(username: string): void;
  log?: Log;
  /** Where the network's return is heard, to check at once. */
  network?: Pick<NativeHost, 'onNetworkAvailable'>;
}

export { pairingTexts };

/** Shown in place of the code while none is known. */
export const noCodePlaceholder = '------';

const BACKGROUND = 0xff05070c;
const AMBER = 0xfff59e0b;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const TEXT_LIGHT = 0xffe2e8f0;
const TEXT_MUTED = 0xff94a3b8;
const TEXT_GREY = 0xff64748b;
const PANEL = 0xff0b111c;
const ERROR_FILL = 0xff3f0d12;
const ERROR_BORDER = 0xffef4444;

const QR_SIZE = 260;
const QR_QUIET_ZONE = 10;

const monospace = 'monospace';

const styles = {
  page: {
    position: 'relative',
    width: 1920,
    height: 1080,
    boxSizing: 'border-box',
    padding: '70px 100px',
    background: argb(BACKGROUND),
    color: argb(WHITE),
    fontFamily: "Vazirmatn, 'Zarnika Symbols', sans-serif",
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  instructions: {
    flex: '3 1 0',
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    justifyContent: 'center',
    textAlign: 'right',
  },
  badge: {
    display: 'inline-block',
    padding: '10px 28px',
    borderRadius: 999,
    border: `2px solid ${withOpacity(AMBER, 0.45)}`,
    background: withOpacity(AMBER, 0.12),
    color: argb(AMBER),
    fontSize: 24,
    fontWeight: 700,
  },
  title: {
    margin: '32px 0 0',
    fontSize: 68,
    lineHeight: 1.3,
    fontWeight: 800,
    color: argb(WHITE),
  },
  intro: {
    margin: '20px 0 0',
    fontSize: 30,
    lineHeight: 1.7,
    color: argb(TEXT_MUTED),
  },
  codeArea: {
    alignSelf: 'stretch',
    marginTop: 44,
  },
  loading: {
    height: 190,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorBox: {
    boxSizing: 'border-box',
    padding: '32px 40px',
    borderRadius: 24,
    border: `2px solid ${argb(ERROR_BORDER)}`,
    background: argb(ERROR_FILL),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
  },
  errorText: {
    margin: 0,
    fontSize: 28,
    lineHeight: 1.7,
    color: argb(WHITE),
  },
  retryButton: {
    marginTop: 24,
    padding: '14px 48px',
    border: 'none',
    borderRadius: 14,
    background: argb(AMBER),
    color: argb(BLACK),
    fontFamily: 'inherit',
    fontSize: 26,
    fontWeight: 800,
    cursor: 'pointer',
    outline: 'none',
  },
  codeBox: {
    boxSizing: 'border-box',
    padding: '28px 40px 32px',
    borderRadius: 28,
    border: `2px solid ${argb(AMBER)}`,
    background: withOpacity(AMBER, 0.06),
    boxShadow: `0 0 40px ${withOpacity(AMBER, 0.28)}`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
  },
  codeLabel: {
    fontSize: 26,
    color: argb(TEXT_LIGHT),
  },
  code: {
    marginTop: 10,
    direction: 'ltr',
    unicodeBidi: 'isolate',
    fontFamily: monospace,
    fontSize: 64,
    fontWeight: 900,
    letterSpacing: 16,
    // Letter spacing follows the last digit too; pull it back so the digits sit centred.
    marginRight: -16,
    lineHeight: 1.25,
    color: argb(AMBER),
    fontVariantNumeric: 'tabular-nums',
  },
  steps: {
    marginTop: 36,
    display: 'flex',
    flexDirection: 'column',
  },
  stepRow: {
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
  },
  stepDisc: {
    flex: '0 0 auto',
    width: 34,
    height: 34,
    borderRadius: '50%',
    background: argb(AMBER),
    color: argb(BACKGROUND),
    fontSize: 20,
    fontWeight: 800,
    lineHeight: '34px',
    textAlign: 'center',
  },
  // Rows and columns here are spaced by margins: Chromium 84 spaces only grids by `gap`. The page is
  // right to left, so a later column's start is its right side.
  stepText: {
    marginRight: 18,
    flex: '1 1 auto',
    minWidth: 0,
    fontSize: 26,
    lineHeight: 1.6,
    color: argb(TEXT_LIGHT),
  },
  // The column takes the share of the width; the panel inside carries the padding, which would
  // otherwise sit outside the 3 : 2 split.
  qrColumn: {
    marginRight: 80,
    flex: '2 1 0',
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
  },
  qrPanel: {
    boxSizing: 'border-box',
    padding: '56px 40px',
    borderRadius: 36,
    border: `2px solid ${withOpacity(AMBER, 0.55)}`,
    background: argb(PANEL),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
  },
  qrTitle: {
    fontSize: 34,
    fontWeight: 800,
    color: argb(AMBER),
  },
  qrHint: {
    marginTop: 12,
    fontSize: 24,
    color: argb(TEXT_MUTED),
  },
  qrCard: {
    marginTop: 36,
    padding: 16,
    borderRadius: 24,
    background: argb(WHITE),
  },
  qrPending: {
    width: QR_SIZE,
    height: QR_SIZE,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  address: {
    marginTop: 30,
    direction: 'ltr',
    unicodeBidi: 'isolate',
    fontFamily: monospace,
    fontSize: 26,
    color: argb(TEXT_GREY),
  },
} satisfies Record<string, CSSProperties>;

/** An amber ring that turns for as long as it is shown. */
function ProgressIndicator({ size }: { size: number }) {
  const ref = useRef<SVGSVGElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const spin = el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: 1000,
      iterations: Number.POSITIVE_INFINITY,
    });
    return () => spin.cancel();
  }, []);
  const stroke = Math.max(3, size / 12);
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      ref={ref}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      style={{ display: 'block' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={argb(AMBER)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

/** The only control of the screen: focused when it appears, so the remote's select key presses it. */
function RetryButton({ onPress }: { onPress(): void }) {
  const [focused, setFocused] = useState(false);
  return (
    <button
      type="button"
      // biome-ignore lint/a11y/noAutofocus: a TV remote has no pointer; the one button must hold the focus.
      autoFocus
      style={{
        ...styles.retryButton,
        boxShadow: focused ? `0 0 0 4px ${argb(BACKGROUND)}, 0 0 0 7px ${argb(WHITE)}` : 'none',
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={onPress}
    >
      {pairingTexts.retry}
    </button>
  );
}

function stepRow(step: number, text: string): ReactNode {
  return (
    <div style={step > 1 ? { ...styles.stepRow, marginTop: 22 } : styles.stepRow} data-step={step}>
      <div style={styles.stepDisc}>{toPersianDigits(String(step))}</div>
      <div style={styles.stepText}>{text}</div>
    </div>
  );
}

export function PairingScreen({ api, onPaired, log, network }: PairingScreenProps) {
  // The view outlives no callback: the latest onPaired is the one called.
  const onPairedRef = useRef(onPaired);
  onPairedRef.current = onPaired;
  const [controller, state] = useController<PairingScreenState, PairingController>(
    () => new PairingController({ api, log, network, onPaired: (username) => onPairedRef.current(username) }),
  );

  let codeArea: ReactNode;
  if (state.isLoading) {
    codeArea = (
      <div style={styles.loading}>
        <ProgressIndicator size={56} />
      </div>
    );
  } else if (state.errorMessage !== null) {
    codeArea = (
      <div style={styles.errorBox} role="alert">
        <p style={styles.errorText}>{state.errorMessage}</p>
        <RetryButton onPress={() => void controller.startPairingProcess()} />
      </div>
    );
  } else {
    const code = state.activationCode;
    codeArea = (
      <>
        <div style={styles.codeBox}>
          <div style={styles.codeLabel}>{pairingTexts.codeLabel}</div>
          <div style={styles.code} data-testid="activation-code">
            {code !== null && code !== '' ? code : noCodePlaceholder}
          </div>
        </div>
        <div style={styles.steps}>
          {stepRow(1, pairingTexts.step1)}
          {stepRow(2, pairingTexts.step2)}
        </div>
      </>
    );
  }

  return (
    <FittedStage background={argb(BACKGROUND)} burnInCare>
      <div style={styles.page} dir="rtl" data-testid="pairing-page">
        <div style={styles.instructions} data-testid="pairing-instructions">
          <div style={styles.badge}>{pairingTexts.badge}</div>
          <h1 style={styles.title}>{pairingTexts.title}</h1>
          <p style={styles.intro}>{pairingTexts.intro}</p>
          <div style={styles.codeArea}>{codeArea}</div>
        </div>
        <div style={styles.qrColumn}>
          <div style={styles.qrPanel} data-testid="pairing-qr-panel">
            <div style={styles.qrTitle}>{pairingTexts.qrTitle}</div>
            <div style={styles.qrHint}>{pairingTexts.qrHint}</div>
            <div style={styles.qrCard} data-testid="pairing-qr-card">
              {state.qrUrl !== null ? (
                <QrCode
                  value={state.qrUrl}
                  size={QR_SIZE}
                  quietZone={QR_QUIET_ZONE}
                  foreground={argb(BLACK)}
                  background={argb(WHITE)}
                  label={state.qrUrl}
                />
              ) : (
                <div style={styles.qrPending}>
                  <ProgressIndicator size={56} />
                </div>
              )}
            </div>
            <div style={styles.address}>{config.pairingAddress}</div>
          </div>
        </div>
      </div>
    </FittedStage>
  );
}
