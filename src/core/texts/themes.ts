// The themes' names as the shop panel shows them beside their keys.

export const themeNameTexts = {
  'imperial-onyx': 'اونیکس سلطنتی',
  'gold-royal': 'طلایی سلطنتی',
  'emerald-night': 'شب زمردی',
  'blue-ocean': 'اقیانوس آبی',
  'purple-haze': 'مه بنفش',
  'rose-dark': 'رز تیره',
  'pure-black': 'مشکی خالص',
  'dark-glass': 'شیشه تیره',
  'bing-daily': 'تصویر روز',
  'bing-studio': 'تصویر استودیو',
  'imperial-pearl': 'مروارید سلطنتی',
  'light-modern': 'روشن مدرن',
  'bing-ceramic': 'تصویر سرامیکی',
} as const;
