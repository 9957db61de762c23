// The bar across the top of the board: shop links and QR code (right), the shop's name and city
// (middle), the clock and the connection badge (left). Rebuilt only when the board rebuilds; the clock
// block follows the clock by itself.
import { Camera, type LucideIcon, MessageCircle, Phone } from 'lucide-react';
import { memo } from 'react';
import { config } from '../../config';
import { toPersianDigits } from '../../core/format/persian';
import type { BoardModel } from '../../core/model/board-model';
import { headerTexts } from '../../core/texts/board';
import { argb, type BoardThemeData, linearGradientCss, withOpacity } from '../../core/theme/board-theme';
import { type ClockSource, HeaderClock } from './HeaderClock';
import { LaserSweepQrCode } from './LaserSweepQrCode';
import './board-header.css';

/** The snapshot fields the header shows. */
export type HeaderModel = Pick<
  BoardModel,
  | 'shopName'
  | 'cityDisplayName'
  | 'username'
  | 'phone'
  | 'instagram'
  | 'rubika'
  | 'qrLink'
  | 'qrLabel'
  | 'qrDesc'
  | 'isStale'
  | 'dataAgeSeconds'
>;

export interface BoardHeaderProps {
  model: HeaderModel;
  theme: BoardThemeData;
  clockNotifier: ClockSource;
  /** The last refresh produced no snapshot at all; the previous one is still shown. */
  hasError: boolean;
  /** Base of the default QR link (the shop's page on the service). */
  primaryBaseUrl?: string;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const SHOP_NAME_DARK = 0xfffde68a;
const SHOP_NAME_LIGHT = 0xff0f172a;
const CITY_TEXT_LIGHT = 0xff1d4ed8;
const CITY_TINT_LIGHT = 0xff2563eb;
const HOME_TEXT_LIGHT = 0xff78350f;
const ERROR_FILL = 0xff7f1d1d;
const BACKUP_FILL = 0xff78350f;
const PHONE_ICON = 0xff34d399;
const INSTAGRAM_ICON = 0xfff43f5e;
const RUBIKA_ICON = 0xffa78bfa;
const INSTAGRAM_GRADIENT: readonly number[] = [0x33833ab4, 0x33fd1d1d, 0x33fcb045];
const RUBIKA_GRADIENT: readonly number[] = [0x337c3aed, 0x33a78bfa];

const CITY_PREFIX = headerTexts.cityPrefix;
const CITY_SUFFIX = headerTexts.citySuffix;
const HOME_TEXT = headerTexts.home;
const QR_LABEL_LINK = headerTexts.qrLabelLink;
const QR_LABEL_PAGE = headerTexts.qrLabelPage;
const QR_DESC_LINK = headerTexts.qrDescLink;
const QR_DESC_PAGE = headerTexts.qrDescPage;
const STATUS_ERROR = headerTexts.statusError;
const STATUS_BACKUP = headerTexts.statusBackup;
const STATUS_LIVE = headerTexts.statusLive;

/** Data older than this counts as coming from the backup. */
const MAX_LIVE_AGE_SECONDS = 180;

function present(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

/** What the header's QR code encodes and the two caption lines under it. */
export function headerQr(
  model: Pick<HeaderModel, 'qrLink' | 'qrLabel' | 'qrDesc' | 'username'>,
  primaryBaseUrl: string,
): { link: string; label: string; description: string } {
  const hasLink = present(model.qrLink);
  return {
    link: hasLink ? model.qrLink! : `${primaryBaseUrl}/${model.username}`,
    label: present(model.qrLabel) ? model.qrLabel : hasLink ? QR_LABEL_LINK : QR_LABEL_PAGE,
    description: present(model.qrDesc) ? model.qrDesc : hasLink ? QR_DESC_LINK : QR_DESC_PAGE,
  };
}

export type HeaderStatus = 'disconnected' | 'backup' | 'online';

/** Which badge the header shows: the first rule that holds. */
export function headerStatus(
  model: Pick<HeaderModel, 'isStale' | 'dataAgeSeconds'>,
  hasError: boolean,
): HeaderStatus {
  if (hasError) return 'disconnected';
  if (model.isStale || model.dataAgeSeconds > MAX_LIVE_AGE_SECONDS) return 'backup';
  return 'online';
}

export interface StatusBadgeLook {
  fill: string;
  border: string;
  color: string;
  text: string;
}

/** The badge's colours and text for a status. */
export function statusBadgeLook(status: HeaderStatus, theme: BoardThemeData): StatusBadgeLook {
  if (status === 'disconnected') {
    const color = argb(theme.downColor);
    return { fill: withOpacity(ERROR_FILL, 0.6), border: color, color, text: STATUS_ERROR };
  }
  if (status === 'backup') {
    const color = argb(theme.accent);
    return { fill: withOpacity(BACKUP_FILL, 0.6), border: color, color, text: STATUS_BACKUP };
  }
  return {
    fill: argb(theme.livePillBackground),
    border: argb(theme.livePillBorder),
    color: argb(theme.livePillText),
    text: STATUS_LIVE,
  };
}

function statusBadge(status: HeaderStatus, theme: BoardThemeData) {
  const { fill, border, color, text } = statusBadgeLook(status, theme);
  return (
    <div
      className="zk-status-badge"
      data-testid="status-badge"
      data-status={status}
      style={{ background: fill, borderColor: border, color }}
    >
      {status === 'online' ? (
        <span
          className="zk-status-badge__dot"
          data-testid="status-dot"
          style={{
            background: argb(theme.livePillText),
            boxShadow: `0 0 8px ${withOpacity(theme.livePillText, 0.9)}`,
          }}
        />
      ) : null}
      <span>{text}</span>
    </div>
  );
}

interface ContactItem {
  kind: 'phone' | 'instagram' | 'rubika';
  text: string;
  icon: LucideIcon;
  iconColor: number;
  ltr: boolean;
  gradient: readonly number[] | null;
}

/** The contact items in their order; a shop without contacts gets none. */
export function contactItems(model: Pick<HeaderModel, 'phone' | 'instagram' | 'rubika'>): ContactItem[] {
  const items: ContactItem[] = [];
  if (model.phone !== '') {
    items.push({
      kind: 'phone',
      text: toPersianDigits(model.phone),
      icon: Phone,
      iconColor: PHONE_ICON,
      ltr: true,
      gradient: null,
    });
  }
  if (model.instagram != null && model.instagram.trim() !== '') {
    const handle = model.instagram.startsWith('@') ? model.instagram : `@${model.instagram}`;
    items.push({
      kind: 'instagram',
      text: handle,
      icon: Camera,
      iconColor: INSTAGRAM_ICON,
      ltr: true,
      gradient: INSTAGRAM_GRADIENT,
    });
  }
  if (model.rubika != null && model.rubika.trim() !== '') {
    items.push({
      kind: 'rubika',
      text: model.rubika,
      icon: MessageCircle,
      iconColor: RUBIKA_ICON,
      ltr: false,
      gradient: RUBIKA_GRADIENT,
    });
  }
  return items;
}

function contactItem(item: ContactItem, theme: BoardThemeData) {
  const dark = theme.isDark;
  const Icon = item.icon;
  return (
    <div
      key={item.kind}
      className="zk-contact"
      data-testid={`contact-${item.kind}`}
      dir={item.ltr ? 'ltr' : 'rtl'}
      style={{
        background: item.gradient
          ? linearGradientCss(item.gradient)
          : dark
            ? withOpacity(WHITE, 0.06)
            : withOpacity(BLACK, 0.04),
        borderColor: dark ? withOpacity(WHITE, 0.14) : withOpacity(BLACK, 0.08),
      }}
    >
      <Icon size={14} color={argb(item.iconColor)} strokeWidth={2.25} aria-hidden="true" />
      <span className="zk-contact__text" style={{ color: argb(theme.textPrimary) }}>
        {item.text}
      </span>
    </div>
  );
}

function contactPills(items: ContactItem[], theme: BoardThemeData) {
  if (items.length === 0) return null;
  return <div className="zk-header__contacts">{items.map((item) => contactItem(item, theme))}</div>;
}

function BoardHeaderImpl({
  model,
  theme,
  clockNotifier,
  hasError,
  primaryBaseUrl = config.primaryBaseUrl,
}: BoardHeaderProps) {
  const dark = theme.isDark;
  const qr = headerQr(model, primaryBaseUrl);
  const contacts = contactItems(model);
  const status = headerStatus(model, hasError);

  const panelStyle = {
    background: withOpacity(theme.headerBackground, dark ? 0.85 : 0.95),
    borderColor: withOpacity(theme.accent, dark ? 0.35 : 0.25),
    boxShadow: `0 10px 30px ${withOpacity(BLACK, dark ? 0.3 : 0.08)}`,
  };
  const cityStyle = dark
    ? {
        color: argb(theme.accent),
        background: withOpacity(theme.accent, 0.12),
        borderColor: withOpacity(theme.accent, 0.25),
      }
    : {
        color: argb(CITY_TEXT_LIGHT),
        background: withOpacity(CITY_TINT_LIGHT, 0.1),
        borderColor: withOpacity(CITY_TINT_LIGHT, 0.25),
      };
  const homeStyle = {
    color: argb(dark ? theme.accent : HOME_TEXT_LIGHT),
    background: withOpacity(theme.accent, 0.12),
    borderColor: withOpacity(theme.accent, 0.25),
  };

  return (
    <header className="zk-header" dir="rtl" style={panelStyle} data-testid="board-header">
      <div className="zk-header__col zk-header__links">
        {contactPills(contacts, theme)}
        <LaserSweepQrCode data={qr.link} />
        <div className="zk-header__caption">
          <div className="zk-header__qr-label" style={{ color: argb(theme.textPrimary) }}>
            {qr.label}
          </div>
          <div className="zk-header__qr-desc" style={{ color: argb(theme.textSecondary) }}>
            {qr.description}
          </div>
        </div>
      </div>
      <div className="zk-header__col zk-header__identity">
        <div
          className="zk-header__shop-name"
          style={{ color: argb(dark ? SHOP_NAME_DARK : SHOP_NAME_LIGHT) }}
        >
          {model.shopName}
        </div>
        <div className="zk-header__city-pill" style={cityStyle} data-testid="city-pill">
          {CITY_PREFIX + model.cityDisplayName + CITY_SUFFIX}
        </div>
        <div className="zk-header__home-pill" style={homeStyle}>
          <span className="zk-header__home-dot" style={{ background: argb(theme.accent) }} />
          <span>{HOME_TEXT}</span>
        </div>
      </div>
      <div className="zk-header__col zk-header__status">
        <HeaderClock clockNotifier={clockNotifier} theme={theme} />
        <div className="zk-header__divider" style={{ background: withOpacity(dark ? WHITE : BLACK, 0.12) }} />
        {statusBadge(status, theme)}
      </div>
    </header>
  );
}

const HEADER_FIELDS: readonly (keyof HeaderModel)[] = [
  'shopName',
  'cityDisplayName',
  'username',
  'phone',
  'instagram',
  'rubika',
  'qrLink',
  'qrLabel',
  'qrDesc',
  'isStale',
  'dataAgeSeconds',
];

// A refresh brings a new model; the header is rebuilt only when something it shows changed.
function sameHeaderProps(prev: BoardHeaderProps, next: BoardHeaderProps): boolean {
  if (
    prev.theme !== next.theme ||
    prev.clockNotifier !== next.clockNotifier ||
    prev.hasError !== next.hasError ||
    prev.primaryBaseUrl !== next.primaryBaseUrl
  ) {
    return false;
  }
  if (prev.model === next.model) return true;
  return HEADER_FIELDS.every((field) => prev.model[field] === next.model[field]);
}

export const BoardHeader = memo(BoardHeaderImpl, sameHeaderProps);
