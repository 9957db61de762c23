// The line over the board's body while its prices are old: what it says and when a server last answered,
// in the theme's warning colours (those of the stale pill), large enough to read across a shop.
import { formatHourMinute, getShamsiDateString } from '../../core/format/persian';
import { freshnessTexts } from '../../core/texts/board';
import { argb, type BoardThemeData, withOpacity } from '../../core/theme/board-theme';
import type { OutdatedPrices } from './refresh-cycle';
import './freshness-line.css';

/** The line's text: the time of the last answer, and its date when that was not today. */
export function freshnessText({ answeredAt, isToday }: OutdatedPrices): string {
  if (answeredAt === null) return freshnessTexts.outdatedUnknown;
  const at = new Date(answeredAt);
  const time = formatHourMinute(at);
  return freshnessTexts.outdated + (isToday ? time : `${time}\u060c ${getShamsiDateString(at)}`);
}

export function FreshnessLine({ outdated, theme }: { outdated: OutdatedPrices; theme: BoardThemeData }) {
  return (
    <div
      className="zk-freshness"
      data-testid="freshness-line"
      role="status"
      style={{
        background: withOpacity(theme.stalePillBackground, theme.isDark ? 0.9 : 0.95),
        borderColor: withOpacity(theme.stalePillBorder, 1),
        color: argb(theme.stalePillText),
      }}
    >
      {freshnessText(outdated)}
    </div>
  );
}
