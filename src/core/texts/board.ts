// The board screen's texts: its loading and error lines, the header, the price cards, the product
// slider, the footer, the web board's cover and the closed screen.

/** The screen's own texts; the error text has the user name between its two parts. */
export const boardTexts = {
  loading: 'در حال دریافت مظنه\u200cهای لحظه\u200cای زرنیکا...',
  errorBefore: 'خطا در دریافت اطلاعات (',
  errorAfter: '). اتصال اینترنت را بررسی فرمایید.',
  retry: 'تلاش مجدد',
  emptyGrid: 'در حال حاضر نرخی برای نمایش تنظیم نشده است.',
} as const;

export const headerTexts = {
  cityPrefix: '✦  نرخ\u200cگذاری لحظه\u200cای طلا و ارز — ',
  citySuffix: '  ✦',
  home: 'صفحه اصلی زرنیکا',
  qrLabelLink: 'اسکن کنید',
  qrLabelPage: 'همراه ما باشید',
  qrDescLink: 'عضویت در شبکه\u200cهای اجتماعی',
  qrDescPage: 'اسکن جهت مشاهده در موبایل',
  statusError: 'اتصال قطع است',
  statusBackup: 'حالت پشتیبان',
  statusLive: 'وضعیت: برخط',
} as const;

export const priceCardTexts = {
  live: 'لحظه\u200cای',
  stale: 'قدیمی',
  buyLabel: 'خرید: ',
} as const;

/**
 * The line over the grid while the prices on screen are old: the time (and the date, when not today)
 * of the last answer follows it. Without a known time the line is its first part alone.
 */
export const freshnessTexts = {
  outdated: 'قیمت\u200cها بروز نیستند — آخرین بروزرسانی: ',
  outdatedUnknown: 'قیمت\u200cها بروز نیستند',
} as const;

export const productTexts = {
  weightLabel: 'وزن:',
  profitLabel: 'سود:',
  wageLabel: 'اجرت:',
  gramSuffix: ' گرم',
  perGramSuffix: ' ت/گرم',
  tomanSuffix: ' ت',
  priceCaption: 'مبلغ نهایی ویترین',
  waiting: 'در حال استعلام نرخ...',
} as const;

/** The promotional badges by the server's badge key; the default stands for any other key. */
export const badgeTexts = {
  no_wage: 'بدون اجرت / کم\u200cاجرت',
  best_seller: 'پرفروش\u200cترین ویترین',
  new_collection: 'کالکشن جدید',
  special_discount: 'تخفیف ویژه امروز',
  default: 'پیشنهاد شگفت\u200cانگیز',
} as const;

export const footerTexts = {
  setup: 'راه\u200cاندازی تابلوی هوشمند:',
  cityPrefix: 'مراکز طلای ',
  slogan: 'پلتفرم هوشمند نمایش نرخ و ویترین آنلاین طلا',
  sparkle: '✦',
  credit: 'By Parvik Dev',
  ecoEmoji: '⚡',
  eco: 'حالت سبک',
  exitEmoji: '🔌',
  exit: 'خروج',
  webEmoji: '🌐',
  web: 'نسخه وب',
} as const;

export const webBoardTexts = {
  loadingBefore: 'در حال بارگذاری تابلوی زنده وب زرنیکا (',
  loadingAfter: ')...',
} as const;

/** Where the window could not be closed, the app ends on this line. */
export const closedTexts = {
  title: 'برنامه بسته شد',
  hint: 'می\u200cتوانید این پنجره را ببندید.',
} as const;
