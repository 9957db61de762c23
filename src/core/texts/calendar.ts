// The names of the Solar Hijri calendar that the board's date line shows.

/** Solar Hijri weekday names, Saturday (weekday 1) first. */
export const WEEKDAY_NAMES: readonly string[] = Object.freeze([
  'شنبه',
  'یکشنبه',
  'دوشنبه',
  'سه\u200cشنبه',
  'چهارشنبه',
  'پنج\u200cشنبه',
  'جمعه',
]);

/** Solar Hijri month names, Farvardin (month 1) first. */
export const MONTH_NAMES: readonly string[] = Object.freeze([
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
]);
