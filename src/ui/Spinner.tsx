import './spinner.css';
import { useRef } from 'react';
import { useLoopAnimation } from './loop-animation';

const TURN_FRAMES: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const QUICK_TURN = { duration: 1100, easing: 'linear' };
// The board's large loading circle turns more slowly than the small ones in buttons and dialogs.
const SLOW_TURN = { duration: 1400, easing: 'linear' };

/**
 * A small spinning progress circle, drawn in the current text colour (the caller's stylesheet sets it
 * through `className`); the spin is drawing only.
 */
export function Spinner({
  className,
  size = 22,
  label,
  slow = false,
}: {
  className?: string;
  size?: number;
  label?: string;
  slow?: boolean;
}) {
  const ref = useRef<SVGSVGElement>(null);
  useLoopAnimation(ref, TURN_FRAMES, slow ? SLOW_TURN : QUICK_TURN);
  const stroke = Math.max(2, Math.round(size / 9));
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      ref={ref}
      className={className ? `zk-spinner ${className}` : 'zk-spinner'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
