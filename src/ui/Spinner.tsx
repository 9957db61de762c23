import './spinner.css';
import { argb } from '../core/theme/board-theme';

/** A small spinning progress circle; the spin is drawing only. */
export function Spinner({ color, size = 22, label }: { color: number; size?: number; label?: string }) {
  const stroke = Math.max(2, Math.round(size / 9));
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="zk-spinner"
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
        stroke={argb(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
