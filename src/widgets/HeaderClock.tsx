// The header's clock and Solar Hijri date. It alone listens to the board's clock, and a tick writes its
// two texts straight into the elements: a tick runs no render at all, the cheapest change a TV box can
// draw each second. React only creates the block and sets its colours.
import { memo, useLayoutEffect, useRef } from 'react';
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

/** Sets a text only when it differs, in place: an unchanged text costs no layout, and no node is replaced. */
function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
  } else {
    element.textContent = text;
  }
}

/** The date line, worked out again only when the local day changes. */
function dateLine(): (moment: Date) => string {
  let day = '';
  let line = '';
  return (moment) => {
    const key = `${moment.getFullYear()}-${moment.getMonth()}-${moment.getDate()}`;
    if (key !== day) {
      day = key;
      line = PersianUtils.getShamsiDateString(moment);
    }
    return line;
  };
}

function HeaderClockImpl({ clockNotifier, theme }: HeaderClockProps) {
  const timeRef = useRef<HTMLDivElement>(null);
  const dateRef = useRef<HTMLDivElement>(null);
  // Before the first paint, so the block never shows empty.
  useLayoutEffect(() => {
    const dateOf = dateLine();
    const show = () => {
      const moment = clockNotifier.now();
      if (timeRef.current) writeText(timeRef.current, PersianUtils.formatClock(moment));
      if (dateRef.current) writeText(dateRef.current, dateOf(moment));
    };
    show();
    return clockNotifier.subscribe(show);
  }, [clockNotifier]);
  return (
    <div className="zk-clock" data-testid="header-clock">
      <div ref={timeRef} className="zk-clock__time" dir="ltr" style={{ color: argb(theme.textPrimary) }} />
      <div ref={dateRef} className="zk-clock__date" style={{ color: argb(theme.textSecondary) }} />
    </div>
  );
}

export const HeaderClock = memo(HeaderClockImpl);
