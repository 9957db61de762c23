// The board's menu and exit dialog, and the feedback toasts of its keys.

export const menuTexts = {
  title: 'تنظیمات تابلوی زرنیکا',
  online: 'برخط',
  offline: 'آفلاین',
  versionPrefix: 'نسخه ',
  modeLabel: 'حالت نمایش تابلو:',
  modeNative: 'بومی (نیتیو)',
  modeWeb: 'زنده وب',
  zoomLabel: 'بزرگ\u200cنمایی تابلو:',
  zoomHint: '(جهت\u200cهای ↑ و ↓ کنترل)',
  zoomOut: 'کوچک\u200cنمایی',
  zoomIn: 'بزرگ\u200cنمایی',
  otaTitle: 'بروزرسانی آنلاین (OTA)',
  yourVersion: 'نسخه شما: ',
  check: 'بررسی',
  updateReady: 'نسخه جدید آماده نصب است',
  install: 'نصب آپدیت',
  refreshData: 'بروزرسانی داده',
  exitUnpair: 'خروج / لغو اتصال',
  // A laptop has no Menu key, and some remotes send none: OK opens the menu too, and M or Enter on a
  // keyboard.
  hint: 'کنترل تلویزیون: کلید Menu یا OK (صفحه\u200cکلید: M یا Enter) برای بازکردن منو  •  کلیدهای ↑ و ↓ برای بزرگ\u200cنمایی/کوچک\u200cنمایی',
} as const;

export const exitTexts = {
  title: 'خروج یا لغو اتصال تلویزیون',
  content: 'آیا می\u200cخواهید از برنامه خارج شوید یا اتصال این تلویزیون به گالری را قطع فرمایید؟',
  cancel: 'انصراف',
  unpair: 'قطع اتصال (Unpair)',
  exit: 'خروج از اپ',
} as const;

export const ecoTexts = {
  on: 'حالت سبک فعال شد (روان)',
  off: 'حالت سبک غیرفعال شد',
} as const;

export const zoomTexts = {
  zoomInPrefix: 'بزرگ\u200cنمایی: ',
  zoomOutPrefix: 'کوچک\u200cنمایی: ',
  reset: 'مقیاس: ۱۰۰٪',
} as const;
