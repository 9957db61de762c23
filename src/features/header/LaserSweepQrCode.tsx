// The header's QR code on a white card with an amber scanner line sweeping down over it. The sweep is
// a compositor animation on transform: it survives rebuilds of the parent (a new `data` only redraws
// the code) and stops when the component is removed.
import { memo, useRef } from 'react';
import { useLoopAnimation } from '../../ui/loop-animation';
import { QrCode } from '../../ui/QrCode';
import './laser-sweep-qr.css';

/** The code's modules and its ground, as the QR drawing takes them. */
const MODULE_COLOR = 'rgba(15, 23, 42, 1)';
const GROUND = 'rgba(255, 255, 255, 1)';

export interface LaserSweepQrCodeProps {
  /** The text to encode (a URL). */
  data: string;
}

const SWEEP_FRAMES: Keyframe[] = [{ transform: 'translateY(0)' }, { transform: 'translateY(76px)' }];
const SWEEP_TIMING = { duration: 2600, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' };

function LaserSweepQrCodeImpl({ data }: LaserSweepQrCodeProps) {
  const line = useRef<HTMLDivElement>(null);
  useLoopAnimation(line, SWEEP_FRAMES, SWEEP_TIMING);
  return (
    <div className="zk-laser-qr" data-testid="laser-qr">
      <div className="zk-laser-qr__area">
        <QrCode value={data} size={80} quietZone={10} foreground={MODULE_COLOR} background={GROUND} />
        <div ref={line} className="zk-laser-qr__line" />
      </div>
    </div>
  );
}

export const LaserSweepQrCode = memo(LaserSweepQrCodeImpl);
