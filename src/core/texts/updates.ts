// The over-the-air update's texts: the dialogs, the status lines of a download, and the defaults and
// error messages of the update client, which the update dialog shows as they are.

export const updateDialogTexts = {
  checking: 'در حال بررسی آخرین نسخه زرنیکا...',
  upToDateTitle: 'برنامه کاملاً بروز است',
  upToDateBefore: 'شما در حال حاضر از آخرین نسخه پایدار زرنیکا TV (نسخه ',
  upToDateAfter: ') استفاده می\u200cفرمایید.',
  gotIt: 'متوجه شدم',
  subtitle: 'نسخه جدید زرنیکا TV آماده دریافت و نصب خودکار است',
  currentVersion: 'نسخه کنونی: ',
  newVersion: 'نسخه جدید: ',
  size: 'حجم: ',
  changes: 'تغییرات و امکانات جدید این نسخه:',
  downloading: 'در حال دانلود فایل بروزرسانی...',
  megabytesOf: ' مگابایت از ',
  keepOn: 'لطفاً تلویزیون را خاموش نکنید',
  cancelDownload: 'لغو دانلود',
  downloadInstall: 'دانلود و نصب خودکار',
  cancel: 'انصراف',
} as const;

/** The status lines of the update dialog while it downloads. */
export const updateStatusTexts = {
  connecting: 'در حال برقراری ارتباط با سرور...',
  receiving: 'در حال دریافت فایل بروزرسانی...',
  installing: 'دانلود کامل شد! در حال اجرای نصاب اندروید...',
} as const;

export const updateTexts = {
  defaultTitle: 'بروزرسانی جدید زرنیکا TV',
  defaultChangelog: 'بهبود کارایی و پایداری سامانه',
  defaultLatestVersion: '1.0.1',
  defaultFileSize: '26.8 MB',
  serverStatusError: 'خطا در دریافت فایل از سرور (کد خطا: ',
  incompleteFile: 'فایل بروزرسانی به صورت کامل دریافت نشد.',
  installerFailed: 'خطا در اجرای برنامه نصب اندروید.',
  generalError: 'خطا در فرایند دانلود و نصب: ',
  unsafeAddress: 'نشانی فایل بروزرسانی امن نیست.',
  invalidFile: 'فایل دریافت شده معتبر نیست و نصب نشد.',
} as const;
