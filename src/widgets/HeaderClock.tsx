// The header's clock and Solar Hijri date. It alone listens to the board's clock, so a tick re-renders
// this block and nothing else of the board.
import { memo, useCallback, useSyncExternalStore } from 'react';
import { argb, type BoardThemeData } from '../theme/board-theme';
import { PersianUtils } from '../utils/persian-utils';
import './widgets.css';

/** The board's clock: the date-time it holds, and a way to hear that it changed. */
export interface ClockSource {
  subscribe(listener: () => void): () => void;
  /** The date-time the clock holds now (not a fresh reading of the system clock). */
  now(): Date;
}

export interface HeaderClockProps {
  clockNotifier: ClockSource;
  theme: BoardThemeData;
}

function HeaderClockImpl({ clockNotifier, theme }: HeaderClockProps) {
  const subscribe = useCallback((listener: () => void) => clockNotifier.subscribe(listener), [clockNotifier]);
  // A number, so two reads of the same moment compare equal.
  const millis = useSyncExternalStore(subscribe, () => clockNotifier.now().getTime());
  const moment = new Date(millis);
  return (
    <div className="zk-clock" data-testid="header-clock">
      <div className="zk-clock__time" dir="ltr" style={{ color: argb(theme.textPrimary) }}>
        {PersianUtils.formatClock(moment)}
      </div>
      <div className="zk-clock__date" style={{ color: argb(theme.textSecondary) }}>
        {PersianUtils.getShamsiDateString(moment)}
      </div>
    </div>
  );
}

export const HeaderClock = memo(HeaderClockImpl);
