// The header's clock and Solar Hijri date. It alone listens to the board's clock, and a tick writes its
// two texts straight into the elements: a tick runs no render at all, the cheapest change a TV box can
// draw each second. React only creates the block; its colours are the stylesheet's.
import { memo, useLayoutEffect, useRef } from 'react';
import { formatClock } from '../../core/format/persian';
import { dateLine, writeText } from '../../ui/clock/clock-text';
import { guarded, useFailToBoundary } from '../../ui/fail-to-boundary';
import './board-header.css';

/** The board's clock: the date-time it holds, and a way to hear that it changed. */
export interface ClockSource {
  subscribe(listener: () => void): () => void;
  /** The date-time the clock holds now (not a fresh reading of the system clock). */
  now(): Date;
}

export interface HeaderClockProps {
  clockNotifier: ClockSource;
}

function HeaderClockImpl({ clockNotifier }: HeaderClockProps) {
  const fail = useFailToBoundary();
  const timeRef = useRef<HTMLDivElement>(null);
  const dateRef = useRef<HTMLDivElement>(null);
  // Before the first paint, so the block never shows empty.
  useLayoutEffect(() => {
    const dateOf = dateLine();
    const show = () => {
      const moment = clockNotifier.now();
      if (timeRef.current) writeText(timeRef.current, formatClock(moment));
      if (dateRef.current) writeText(dateRef.current, dateOf(moment));
    };
    show();
    return clockNotifier.subscribe(guarded(fail, show));
  }, [clockNotifier, fail]);
  return (
    <div className="zk-clock" data-testid="header-clock">
      <div ref={timeRef} className="zk-clock__time" dir="ltr" />
      <div ref={dateRef} className="zk-clock__date" />
    </div>
  );
}

export const HeaderClock = memo(HeaderClockImpl);
