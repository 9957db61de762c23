// A solid dot with a ring of the same colour that keeps swelling and fading. The ring is a CSS
// animation (transform and opacity), so the pulse costs the main thread nothing; each dot's cycle
// starts when it is mounted, so two dots pulse out of step.
import { memo } from 'react';
import { argb } from '../theme/board-theme';
import './widgets.css';

export interface PulsingLiveDotProps {
  /** ARGB colour of the dot and of the ring. */
  color: number;
  /** Diameter of the dot in canvas units. */
  size: number;
}

function PulsingLiveDotImpl({ color, size }: PulsingLiveDotProps) {
  const side = 2.2 * size;
  const inset = (side - size) / 2;
  const fill = argb(color);
  const circle = { top: inset, left: inset, width: size, height: size, background: fill };
  return (
    <span className="zk-live-dot" style={{ width: side, height: side }} aria-hidden="true">
      <span className="zk-live-dot__ring" style={circle} />
      <span className="zk-live-dot__core" style={circle} />
    </span>
  );
}

export const PulsingLiveDot = memo(PulsingLiveDotImpl);
