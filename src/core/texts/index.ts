// Every text that the app itself shows, grouped by screen in the modules of this folder. Texts from the
// server (shop and product names, labels, the changelog) are shown as they come and are not here.
// Zero-width non-joiners (U+200C) are written as \u200c escapes so they stay visible in review.
import { appTexts } from './app';
import {
  badgeTexts,
  boardTexts,
  closedTexts,
  footerTexts,
  freshnessTexts,
  headerTexts,
  priceCardTexts,
  productTexts,
  webBoardTexts,
} from './board';
import { MONTH_NAMES, WEEKDAY_NAMES } from './calendar';
import { CITY_NAMES, DEFAULT_CITY_NAME } from './cities';
import { ecoTexts, exitTexts, menuTexts, zoomTexts } from './dialogs';
import { pairingErrorMessage, pairingTexts } from './pairing';
import { themeNameTexts } from './themes';
import { updateDialogTexts, updateStatusTexts, updateTexts } from './updates';

export interface AppText {
  /** Where the text lives, as "group.key". */
  readonly name: string;
  readonly text: string;
}

const groups: Readonly<Record<string, Readonly<Record<string, string>> | readonly string[]>> = {
  app: appTexts,
  pairing: { ...pairingTexts, error: pairingErrorMessage },
  board: boardTexts,
  header: headerTexts,
  priceCard: priceCardTexts,
  freshness: freshnessTexts,
  product: productTexts,
  badge: badgeTexts,
  footer: footerTexts,
  webBoard: webBoardTexts,
  closed: closedTexts,
  menu: menuTexts,
  exit: exitTexts,
  eco: ecoTexts,
  zoom: zoomTexts,
  updateDialog: updateDialogTexts,
  updateStatus: updateStatusTexts,
  update: updateTexts,
  weekday: WEEKDAY_NAMES,
  month: MONTH_NAMES,
  city: { ...CITY_NAMES, default: DEFAULT_CITY_NAME },
  theme: themeNameTexts,
};

/** The one list of the app's texts. */
export const textList: readonly AppText[] = Object.freeze(
  Object.entries(groups).flatMap(([group, texts]) =>
    Object.entries(texts).map(([key, text]) => ({ name: `${group}.${key}`, text })),
  ),
);
