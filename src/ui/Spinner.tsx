import './spinner.css';
import { useRef } from 'react';
import { useLoopAnimation } from './loop-animation';

const TURN_FRAMES: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const TURN_TIMING = { duration: 1100, easing: 'linear' };

/**
 * A small spinning progress circle, drawn in the current text colour (the caller's stylesheet sets it
 * through `className`); the spin is drawing only.
 */
export function Spinner({
  className,
  size = 22,
  label,
}: {
  className?: string;
  size?: number;
  label?: string;
}) {
  const ref = useRef<SVGSVGElement>(null);
  useLoopAnimation(ref, TURN_FRAMES, TURN_TIMING);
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
