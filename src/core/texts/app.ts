// Texts that every screen shares: the app's name and the defaults that stand in for what the server
// left out.

export const appTexts = {
  /** The task title of the app. */
  title: 'زرنیکا TV',
  /** The shop's name when the snapshot has none. */
  defaultShopName: 'طلا و جواهر زرنیکا',
  /** A price's unit when its row has none, and the product price's currency. */
  toman: 'تومان',
} as const;
