// The slim bar along the bottom of the board: the setup hint with the service domain, the shop's city,
// the slogan and credit, the three chips the remote can reach (eco mode, exit, web version) and the time
// of the last price update. Rebuilt with the board; it does not follow the clock by itself.
import './board-footer.css';
import { type ReactNode, useState } from 'react';
import { config } from '../../config';
import { boardTexts } from '../../core/board-layout';
import { formatClock, toPersianDigits } from '../../core/format/persian';
import type { BoardModel } from '../../core/model/board-model';
import { footerTexts } from '../../core/texts/board';
import { focusStop } from '../../ui/focus/focus-mover';
import { isSelectKey } from '../../ui/input/key-map';
import { Spinner } from '../../ui/Spinner';

export { footerTexts };

/**
 * The chips the remote can reach, in reading order (the first is the rightmost): stops of the board's
 * focus, which the left and right keys walk.
 */
export const footerChipOrder = ['eco', 'exit', 'web'] as const;

/**
 * The time in the last chip: the snapshot's own update time with "T" as a space, cut to 16 characters
 * (no calendar conversion); without one, the clock's time when the footer is built.
 */
export function footerUpdateTime(updatedAt: string, now: Date): string {
  const text = updatedAt !== '' ? updatedAt.split('T').join(' ').slice(0, 16) : formatClock(now);
  return toPersianDigits(text);
}

export interface BoardFooterProps {
  model: Pick<BoardModel, 'updatedAt' | 'cityDisplayName'>;
  isEcoMode: boolean;
  /** Read once per build; the footer does not listen to it. */
  clockNotifier: { now(): Date };
  onToggleEco(): void;
  onExit(): void;
  onWebMode(): void;
  /** The service's address as the setup hint shows it; the built-in one unless a test says otherwise. */
  serviceDomain?: string;
  /**
   * The board shows the kept snapshot while its first fetch runs: the loading line takes the slogan's
   * place until the fetch answers.
   */
  isLoading?: boolean;
}

interface FooterChipProps {
  name: string;
  emoji: string;
  label: string;
  onActivate(): void;
}

/** A chip the remote can reach: select on it presses this chip and nothing else. */
function FooterChip({ name, emoji, label, onActivate }: FooterChipProps) {
  const [focused, setFocused] = useState(false);
  return (
    <button
      type="button"
      {...focusStop}
      className="zk-footer__chip"
      data-testid={`footer-chip-${name}`}
      data-chip={name}
      data-focused={focused ? 'true' : undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(e) => {
        if (!isSelectKey(e.key)) return;
        // Marked as handled, so the board's listener does not open the menu on the same press.
        e.preventDefault();
        if (!e.repeat) onActivate();
      }}
      // A tap presses the chip without taking the focus from the board.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onActivate}
    >
      <span className="zk-footer__emoji" aria-hidden="true">
        {emoji}
      </span>
      <span>{label}</span>
    </button>
  );
}

export function BoardFooter({
  model,
  isEcoMode,
  clockNotifier,
  onToggleEco,
  onExit,
  onWebMode,
  serviceDomain = config.serviceDomain,
  isLoading = false,
}: BoardFooterProps) {
  let city: ReactNode = null;
  if (model.cityDisplayName !== '') {
    city = (
      <>
        <div className="zk-footer__gap" />
        <div className="zk-footer__city" data-testid="footer-city">
          {footerTexts.cityPrefix + model.cityDisplayName}
        </div>
      </>
    );
  }

  return (
    <footer className="zk-footer" dir="rtl" data-testid="board-footer" data-eco={isEcoMode ? 'on' : 'off'}>
      <div className="zk-footer__pill">
        <span className="zk-footer__dot zk-footer__dot--setup" />
        <span className="zk-footer__setup-text">{footerTexts.setup}</span>
        <span className="zk-footer__domain" data-testid="footer-domain">
          {serviceDomain}
        </span>
      </div>
      {city}
      <div className="zk-footer__flex" />
      {isLoading ? (
        <div className="zk-footer__slogan" data-testid="footer-loading" role="status">
          <Spinner className="zk-footer__spinner" size={16} label={boardTexts.loading} />
          <span className="zk-footer__loading">{boardTexts.loading}</span>
        </div>
      ) : (
        <div className="zk-footer__slogan" data-testid="footer-slogan">
          <span className="zk-footer__slogan-text">{footerTexts.slogan}</span>
          <span className="zk-footer__sparkle">{footerTexts.sparkle}</span>
          <span className="zk-footer__credit">{footerTexts.credit}</span>
        </div>
      )}
      <div className="zk-footer__flex" />
      <div className="zk-footer__chips">
        <FooterChip
          name="eco"
          emoji={footerTexts.ecoEmoji}
          label={footerTexts.eco}
          onActivate={onToggleEco}
        />
        <FooterChip name="exit" emoji={footerTexts.exitEmoji} label={footerTexts.exit} onActivate={onExit} />
        <FooterChip name="web" emoji={footerTexts.webEmoji} label={footerTexts.web} onActivate={onWebMode} />
        <div className="zk-footer__chip" data-testid="footer-update-time">
          <span className="zk-footer__dot zk-footer__dot--time" />
          <span className="zk-footer__time">{footerUpdateTime(model.updatedAt, clockNotifier.now())}</span>
        </div>
      </div>
    </footer>
  );
}
