// A part of the board that throws gives way to its fallback, wherever it throws: while rendering, in
// an effect (a writer drawing into the page) or at a tick of the board's clock outside React.
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MemoryLog } from '../platform/memory/memory-platform';
import { ClockNotifier } from './clock/clock-notifier';
import { useFailToBoundary, useGuardedTicks } from './fail-to-boundary';
import type { TickSource } from './loop-animation';
import { PartBoundary } from './PartBoundary';

type Where = 'render' | 'effect' | 'tick';

const broken = { on: true };

function Part({ where, ticks }: { where: Where; ticks: TickSource }) {
  if (where === 'render' && broken.on) throw new Error('drawn wrong');
  const guardedTicks = useGuardedTicks(ticks, useFailToBoundary());
  useLayoutEffect(() => {
    if (where === 'effect' && broken.on) throw new Error('drawn wrong');
    if (where !== 'tick') return;
    return guardedTicks?.subscribe(() => {
      if (broken.on) throw new Error('drawn wrong');
    });
  });
  return <div data-testid="part">part</div>;
}

function Board({
  where,
  ticks,
  log,
  board,
}: {
  where: Where;
  ticks: ClockNotifier;
  log: MemoryLog;
  board: object;
}) {
  return (
    <div>
      <div data-testid="neighbour">neighbour</div>
      <PartBoundary
        part="the part"
        log={log}
        resetKey={board}
        fallback={<div data-testid="fallback">plain</div>}
      >
        <Part where={where} ticks={ticks} />
      </PartBoundary>
    </div>
  );
}

describe('PartBoundary', () => {
  it.each<Where>(['render', 'effect', 'tick'])(
    'puts the fallback in place of a part that throws in its %s, logs it once and draws it again on the next board',
    async (where) => {
      broken.on = true;
      const ticks = new ClockNotifier(new Date());
      const log = new MemoryLog();
      // A listener after the part's: a failing part must not stop the clock's other listeners.
      let heard = 0;
      const first = {};
      const screen = await render(<Board where={where} ticks={ticks} log={log} board={first} />);
      ticks.subscribe(() => heard++);
      if (where === 'tick') {
        await expect.element(screen.getByTestId('part')).toBeInTheDocument();
        ticks.set(new Date());
        expect(heard).toBe(1);
      }
      await expect.element(screen.getByTestId('fallback')).toBeInTheDocument();
      expect(screen.container.querySelector('[data-testid="part"]')).toBeNull();
      await expect.element(screen.getByTestId('neighbour')).toBeInTheDocument();
      expect(log.lines).toEqual(['[ZarnikaTV] the part could not be drawn: Error: drawn wrong']);

      // The same board again: still the fallback. The next board, no longer failing: the part.
      await screen.rerender(<Board where={where} ticks={ticks} log={log} board={first} />);
      await expect.element(screen.getByTestId('fallback')).toBeInTheDocument();
      broken.on = false;
      const next = {};
      await screen.rerender(<Board where={where} ticks={ticks} log={log} board={next} />);
      await expect.element(screen.getByTestId('part')).toBeInTheDocument();
      expect(screen.container.querySelector('[data-testid="fallback"]')).toBeNull();
      expect(log.lines).toHaveLength(1);
    },
  );
});
