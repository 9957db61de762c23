// The slim bar along the bottom of the board: the setup hint with the service domain, the shop's city,
// the slogan and credit, the three chips the remote can reach (eco mode, exit, web version) and the time
// of the last price update. Rebuilt with the board; it does not follow the clock by itself.
import './board-footer.css';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { config } from '../../config';
import { boardTexts } from '../../core/board-layout';
import { formatClock, toPersianDigits } from '../../core/format/persian';
import type { BoardModel } from '../../core/model/board-model';
import { footerTexts } from '../../core/texts/board';
import { argb, type BoardThemeData, withOpacity } from '../../core/theme/board-theme';
import { focusStop } from '../../ui/focus/focus-mover';
import { isSelectKey } from '../../ui/input/key-map';
import { Spinner } from '../../ui/Spinner';

export { footerTexts };

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const GREEN = 0xff10b981;
const GREEN_TEXT = 0xff34d399;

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
  theme: BoardThemeData;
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

interface ChipLook {
  background: string;
  borderColor: string;
  color: string;
  glow: string | null;
}

function neutralLook(theme: BoardThemeData): ChipLook {
  const tint = theme.isDark ? WHITE : BLACK;
  return {
    background: withOpacity(tint, 0.06),
    borderColor: withOpacity(tint, 0.12),
    color: argb(theme.textSecondary),
    glow: null,
  };
}

interface FooterChipProps {
  name: string;
  emoji: string;
  label: string;
  look: ChipLook;
  ring: string;
  onActivate(): void;
}

/** A chip the remote can reach: select on it presses this chip and nothing else. */
function FooterChip({ name, emoji, label, look, ring, onActivate }: FooterChipProps) {
  const [focused, setFocused] = useState(false);
  const shadows = [look.glow, focused ? `0 0 0 3px ${ring}` : null].filter((s) => s !== null);
  const style: CSSProperties = {
    background: look.background,
    borderColor: look.borderColor,
    color: look.color,
    boxShadow: shadows.length > 0 ? shadows.join(', ') : 'none',
  };
  return (
    <button
      type="button"
      {...focusStop}
      className="zk-footer__chip"
      data-testid={`footer-chip-${name}`}
      data-focused={focused ? 'true' : undefined}
      style={style}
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
  theme,
  model,
  isEcoMode,
  clockNotifier,
  onToggleEco,
  onExit,
  onWebMode,
  serviceDomain = config.serviceDomain,
  isLoading = false,
}: BoardFooterProps) {
  const dark = theme.isDark;
  const tint = dark ? WHITE : BLACK;
  const neutral = neutralLook(theme);
  const ecoLook: ChipLook = isEcoMode
    ? {
        background: withOpacity(GREEN, 0.2),
        borderColor: withOpacity(GREEN, 0.6),
        color: argb(GREEN_TEXT),
        glow: `0 2px 10px ${withOpacity(GREEN, 0.35)}`,
      }
    : neutral;
  const webLook: ChipLook = {
    background: withOpacity(theme.accent, 0.15),
    borderColor: withOpacity(theme.accent, 0.35),
    color: argb(theme.accent),
    glow: null,
  };
  const ring = argb(theme.textPrimary);

  let city: ReactNode = null;
  if (model.cityDisplayName !== '') {
    city = (
      <>
        <div className="zk-footer__gap" />
        <div
          className="zk-footer__city"
          data-testid="footer-city"
          style={{
            color: argb(theme.textSecondary),
            background: withOpacity(tint, 0.05),
            borderColor: withOpacity(tint, 0.1),
          }}
        >
          {footerTexts.cityPrefix + model.cityDisplayName}
        </div>
      </>
    );
  }

  return (
    <footer
      className="zk-footer"
      dir="rtl"
      data-testid="board-footer"
      data-eco={isEcoMode ? 'on' : 'off'}
      style={{
        background: withOpacity(theme.footerBackground, dark ? 0.85 : 0.95),
        borderColor: withOpacity(theme.accent, dark ? 0.3 : 0.2),
        boxShadow: `0 6px 18px ${withOpacity(BLACK, dark ? 0.3 : 0.08)}`,
      }}
    >
      <div
        className="zk-footer__pill"
        style={{ background: withOpacity(theme.accent, 0.12), borderColor: withOpacity(theme.accent, 0.35) }}
      >
        <span className="zk-footer__dot" style={{ width: 7, height: 7, background: argb(theme.accent) }} />
        <span className="zk-footer__setup-text" style={{ color: argb(theme.textPrimary) }}>
          {footerTexts.setup}
        </span>
        <span
          className="zk-footer__domain"
          data-testid="footer-domain"
          style={{ background: withOpacity(theme.accent, 0.2), color: argb(theme.accent) }}
        >
          {serviceDomain}
        </span>
      </div>
      {city}
      <div className="zk-footer__flex" />
      {isLoading ? (
        <div className="zk-footer__slogan" data-testid="footer-loading" role="status">
          <Spinner color={theme.accent} size={16} label={boardTexts.loading} />
          <span className="zk-footer__loading" style={{ color: argb(theme.textSecondary) }}>
            {boardTexts.loading}
          </span>
        </div>
      ) : (
        <div className="zk-footer__slogan" data-testid="footer-slogan">
          <span style={{ color: argb(theme.textSecondary) }}>{footerTexts.slogan}</span>
          <span className="zk-footer__sparkle" style={{ color: withOpacity(theme.accent, 0.6) }}>
            {footerTexts.sparkle}
          </span>
          <span className="zk-footer__credit" style={{ color: argb(theme.textMuted) }}>
            {footerTexts.credit}
          </span>
        </div>
      )}
      <div className="zk-footer__flex" />
      <div className="zk-footer__chips">
        <FooterChip
          name="eco"
          emoji={footerTexts.ecoEmoji}
          label={footerTexts.eco}
          look={ecoLook}
          ring={ring}
          onActivate={onToggleEco}
        />
        <FooterChip
          name="exit"
          emoji={footerTexts.exitEmoji}
          label={footerTexts.exit}
          look={neutral}
          ring={ring}
          onActivate={onExit}
        />
        <FooterChip
          name="web"
          emoji={footerTexts.webEmoji}
          label={footerTexts.web}
          look={webLook}
          ring={ring}
          onActivate={onWebMode}
        />
        <div
          className="zk-footer__chip"
          data-testid="footer-update-time"
          style={{ background: neutral.background, borderColor: neutral.borderColor, color: neutral.color }}
        >
          <span className="zk-footer__dot" style={{ width: 6, height: 6, background: argb(theme.upColor) }} />
          <span className="zk-footer__time">{footerUpdateTime(model.updatedAt, clockNotifier.now())}</span>
        </div>
      </div>
    </footer>
  );
}
