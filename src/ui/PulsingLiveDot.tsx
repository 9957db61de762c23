// A solid dot with a ring of the same colour that keeps swelling and fading. The ring runs on the
// compositor (transform and opacity); each dot's cycle starts when it is mounted, so two dots pulse out
// of step. Both are drawn in the current text colour, which the caller's stylesheet sets.
import { memo, useRef } from 'react';
import { useLoopAnimation } from './loop-animation';
import './pulsing-live-dot.css';

const RING_FRAMES: Keyframe[] = [
  { transform: 'scale(1)', opacity: 0.8 },
  { transform: 'scale(2.4)', opacity: 0 },
];
const RING_TIMING = { duration: 1600, easing: 'cubic-bezier(0, 0, 0.58, 1)' };

export interface PulsingLiveDotProps {
  /** The caller's class, whose `color` the dot and the ring are drawn in. */
  className?: string;
  /** Diameter of the dot in canvas units. */
  size: number;
}

function PulsingLiveDotImpl({ className, size }: PulsingLiveDotProps) {
  const side = 2.2 * size;
  const inset = (side - size) / 2;
  const circle = { top: inset, left: inset, width: size, height: size };
  const ring = useRef<HTMLSpanElement>(null);
  useLoopAnimation(ring, RING_FRAMES, RING_TIMING);
  return (
    <span
      className={className ? `zk-live-dot ${className}` : 'zk-live-dot'}
      style={{ width: side, height: side }}
      aria-hidden="true"
    >
      <span ref={ring} className="zk-live-dot__ring" style={circle} />
      <span className="zk-live-dot__core" style={circle} />
    </span>
  );
}

export const PulsingLiveDot = memo(PulsingLiveDotImpl);
