// The line over the board's body while its prices are old: what it says and when a server last answered,
// in the theme's warning colours (those of the stale pill, from its stylesheet), large enough to read across a shop.
import { formatHourMinute, getShamsiDateString } from '../../core/format/persian';
import { freshnessTexts } from '../../core/texts/board';
import type { OutdatedPrices } from './refresh-cycle';
import './freshness-line.css';

/** The line's text: the time of the last answer, and its date when that was not today. */
export function freshnessText({ answeredAt, isToday }: OutdatedPrices): string {
  if (answeredAt === null) return freshnessTexts.outdatedUnknown;
  const at = new Date(answeredAt);
  const time = formatHourMinute(at);
  return freshnessTexts.outdated + (isToday ? time : `${time}\u060c ${getShamsiDateString(at)}`);
}

export function FreshnessLine({ outdated }: { outdated: OutdatedPrices }) {
  return (
    <div className="zk-freshness" data-testid="freshness-line" role="status">
      {freshnessText(outdated)}
    </div>
  );
}
