// The look of the pairing screen: instructions with the activation code on the right, the QR panel on
// the left, on the fixed 1920×1080 canvas.
import './pairing-screen.css';
import { type ReactNode, useRef, useState } from 'react';
import { config } from '../../config';
import { toPersianDigits } from '../../core/format/persian';
import { pairingTexts } from '../../core/texts/pairing';
import type { Log, NativeHost } from '../../platform/platform';
import { useLoopAnimation } from '../../ui/loop-animation';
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

const QR_SIZE = 260;
const QR_QUIET_ZONE = 10;

const SPIN_FRAMES: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const SPIN_TIMING = { duration: 1000, easing: 'linear' };

/** An amber ring that turns for as long as it is shown. */
function ProgressIndicator({ size }: { size: number }) {
  const ref = useRef<SVGSVGElement>(null);
  useLoopAnimation(ref, SPIN_FRAMES, SPIN_TIMING);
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
      className="zk-pairing__spinner"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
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
      className="zk-pairing__retry"
      data-focused={focused ? 'true' : undefined}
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
    <div className="zk-pairing__step" data-step={step}>
      <div className="zk-pairing__step-disc">{toPersianDigits(String(step))}</div>
      <div className="zk-pairing__step-text">{text}</div>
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
      <div className="zk-pairing__loading">
        <ProgressIndicator size={56} />
      </div>
    );
  } else if (state.errorMessage !== null) {
    codeArea = (
      <div className="zk-pairing__error" role="alert">
        <p className="zk-pairing__error-text">{state.errorMessage}</p>
        <RetryButton onPress={() => void controller.startPairingProcess()} />
      </div>
    );
  } else {
    const code = state.activationCode;
    codeArea = (
      <>
        <div className="zk-pairing__code-box">
          <div className="zk-pairing__code-label">{pairingTexts.codeLabel}</div>
          <div className="zk-pairing__code" data-testid="activation-code">
            {code !== null && code !== '' ? code : noCodePlaceholder}
          </div>
        </div>
        <div className="zk-pairing__steps">
          {stepRow(1, pairingTexts.step1)}
          {stepRow(2, pairingTexts.step2)}
        </div>
      </>
    );
  }

  return (
    <FittedStage background="rgba(5, 7, 12, 1)" burnInCare>
      <div className="zk-pairing" dir="rtl" data-testid="pairing-page">
        <div className="zk-pairing__instructions" data-testid="pairing-instructions">
          <div className="zk-pairing__badge">{pairingTexts.badge}</div>
          <h1 className="zk-pairing__title">{pairingTexts.title}</h1>
          <p className="zk-pairing__intro">{pairingTexts.intro}</p>
          <div className="zk-pairing__code-area">{codeArea}</div>
        </div>
        <div className="zk-pairing__qr-column">
          <div className="zk-pairing__qr-panel" data-testid="pairing-qr-panel">
            <div className="zk-pairing__qr-title">{pairingTexts.qrTitle}</div>
            <div className="zk-pairing__qr-hint">{pairingTexts.qrHint}</div>
            <div className="zk-pairing__qr-card" data-testid="pairing-qr-card">
              {state.qrUrl !== null ? (
                <QrCode
                  value={state.qrUrl}
                  size={QR_SIZE}
                  quietZone={QR_QUIET_ZONE}
                  foreground="rgba(0, 0, 0, 1)"
                  background="rgba(255, 255, 255, 1)"
                  label={state.qrUrl}
                />
              ) : (
                <div className="zk-pairing__qr-pending">
                  <ProgressIndicator size={56} />
                </div>
              )}
            </div>
            <div className="zk-pairing__address">{config.pairingAddress}</div>
          </div>
        </div>
      </div>
    </FittedStage>
  );
}
