// The header's QR code on a white card with an amber scanner line sweeping down over it. The sweep is
// a compositor animation on transform: it survives rebuilds of the parent (a new `data` only redraws
// the code) and stops when the component is removed.
import { memo, useRef } from 'react';
import { argb, withOpacity } from '../../core/theme/board-theme';
import { useLoopAnimation } from '../../ui/loop-animation';
import { QrCode } from '../../ui/QrCode';
import './laser-sweep-qr.css';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const MODULE_COLOR = 0xff0f172a;
const LINE_LIGHT = 0xfffbbf24;
const LINE_DEEP = 0xfff59e0b;

export interface LaserSweepQrCodeProps {
  /** The text to encode (a URL). */
  data: string;
}

const cardStyle = {
  background: argb(WHITE),
  boxShadow: `0 4px 14px ${withOpacity(BLACK, 0.2)}, inset 0 0 0 1.5px ${withOpacity(WHITE, 0.6)}`,
};

const lineStyle = {
  background:
    `linear-gradient(to right, ${withOpacity(LINE_LIGHT, 0)} 0%, ${argb(LINE_LIGHT)} 35%, ` +
    `${argb(LINE_DEEP)} 65%, ${withOpacity(LINE_DEEP, 0)} 100%)`,
  boxShadow: `0 0 8px 1px ${withOpacity(LINE_LIGHT, 0.85)}`,
};

const SWEEP_FRAMES: Keyframe[] = [{ transform: 'translateY(0)' }, { transform: 'translateY(76px)' }];
const SWEEP_TIMING = { duration: 2600, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' };

function LaserSweepQrCodeImpl({ data }: LaserSweepQrCodeProps) {
  const line = useRef<HTMLDivElement>(null);
  useLoopAnimation(line, SWEEP_FRAMES, SWEEP_TIMING);
  return (
    <div className="zk-laser-qr" style={cardStyle} data-testid="laser-qr">
      <div className="zk-laser-qr__area">
        <QrCode
          value={data}
          size={80}
          quietZone={10}
          foreground={argb(MODULE_COLOR)}
          background={argb(WHITE)}
        />
        <div ref={line} className="zk-laser-qr__line" style={lineStyle} />
      </div>
    </div>
  );
}

export const LaserSweepQrCode = memo(LaserSweepQrCodeImpl);
