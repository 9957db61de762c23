// The bar across the top of the board: shop links and QR code (right), the shop's name and city
// (middle), the clock and the connection badge (left). Rebuilt only when the board rebuilds; the clock
// block follows the clock by itself.
import { Camera, type LucideIcon, MessageCircle, Phone } from 'lucide-react';
import { memo } from 'react';
import { config } from '../../config';
import { toPersianDigits } from '../../core/format/persian';
import type { BoardModel } from '../../core/model/board-model';
import { headerTexts } from '../../core/texts/board';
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
  clockNotifier: ClockSource;
  /** The last refresh produced no snapshot at all; the previous one is still shown. */
  hasError: boolean;
  /** Base of the default QR link (the shop's page on the service). */
  primaryBaseUrl?: string;
}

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

/** The badge's text for a status; its colours are the stylesheet's, by `data-status`. */
export function statusBadgeText(status: HeaderStatus): string {
  if (status === 'disconnected') return STATUS_ERROR;
  if (status === 'backup') return STATUS_BACKUP;
  return STATUS_LIVE;
}

function statusBadge(status: HeaderStatus) {
  return (
    <div className="zk-status-badge" data-testid="status-badge" data-status={status}>
      {status === 'online' ? <span className="zk-status-badge__dot" data-testid="status-dot" /> : null}
      <span>{statusBadgeText(status)}</span>
    </div>
  );
}

interface ContactItem {
  kind: 'phone' | 'instagram' | 'rubika';
  text: string;
  icon: LucideIcon;
  ltr: boolean;
}

/** The contact items in their order; a shop without contacts gets none. */
export function contactItems(model: Pick<HeaderModel, 'phone' | 'instagram' | 'rubika'>): ContactItem[] {
  const items: ContactItem[] = [];
  if (model.phone !== '') {
    items.push({
      kind: 'phone',
      text: toPersianDigits(model.phone),
      icon: Phone,
      ltr: true,
    });
  }
  if (model.instagram != null && model.instagram.trim() !== '') {
    const handle = model.instagram.startsWith('@') ? model.instagram : `@${model.instagram}`;
    items.push({ kind: 'instagram', text: handle, icon: Camera, ltr: true });
  }
  if (model.rubika != null && model.rubika.trim() !== '') {
    items.push({ kind: 'rubika', text: model.rubika, icon: MessageCircle, ltr: false });
  }
  return items;
}

function contactItem(item: ContactItem) {
  const Icon = item.icon;
  return (
    <div
      key={item.kind}
      className="zk-contact"
      data-testid={`contact-${item.kind}`}
      data-kind={item.kind}
      dir={item.ltr ? 'ltr' : 'rtl'}
    >
      {/* The icon draws in currentColor, which the stylesheet sets by the contact's kind. */}
      <Icon className="zk-contact__icon" size={14} strokeWidth={2.25} aria-hidden="true" />
      <span className="zk-contact__text">{item.text}</span>
    </div>
  );
}

function contactPills(items: ContactItem[]) {
  if (items.length === 0) return null;
  return <div className="zk-header__contacts">{items.map(contactItem)}</div>;
}

function BoardHeaderImpl({
  model,
  clockNotifier,
  hasError,
  primaryBaseUrl = config.primaryBaseUrl,
}: BoardHeaderProps) {
  const qr = headerQr(model, primaryBaseUrl);
  const contacts = contactItems(model);
  const status = headerStatus(model, hasError);

  return (
    <header className="zk-header" dir="rtl" data-testid="board-header">
      <div className="zk-header__col zk-header__links">
        {contactPills(contacts)}
        <LaserSweepQrCode data={qr.link} />
        <div className="zk-header__caption">
          <div className="zk-header__qr-label">{qr.label}</div>
          <div className="zk-header__qr-desc">{qr.description}</div>
        </div>
      </div>
      <div className="zk-header__col zk-header__identity">
        <div className="zk-header__shop-name">{model.shopName}</div>
        <div className="zk-header__city-pill" data-testid="city-pill">
          {CITY_PREFIX + model.cityDisplayName + CITY_SUFFIX}
        </div>
        <div className="zk-header__home-pill">
          <span className="zk-header__home-dot" />
          <span>{HOME_TEXT}</span>
        </div>
      </div>
      <div className="zk-header__col zk-header__status">
        <HeaderClock clockNotifier={clockNotifier} />
        <div className="zk-header__divider" />
        {statusBadge(status)}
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
