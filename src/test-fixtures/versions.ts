// Version documents of the update endpoint.
import { APP_VERSION_CODE, APP_VERSION_NAME } from './app-version';
import type { VersionDocument } from './documents';

export const UPDATE_TITLE = 'بروزرسانی جدید زرنیکا TV';
export const PACKAGE_FILE_NAME = 'zarnika-tv-update.apk';
export const PACKAGE_PATH = `/download/${PACKAGE_FILE_NAME}`;

/** What a server sends when the installed app is the newest; download_url is filled per server. */
export const CURRENT_VERSION: VersionDocument = {
  version_code: APP_VERSION_CODE,
  version: APP_VERSION_NAME,
  download_url: '',
  file_size: '26.8 MB',
  changelog: 'رفع اشکال نمایش قیمت\u200cها و بهبود سرعت تابلو',
  mandatory: false,
  title: UPDATE_TITLE,
};

/** A newer release on offer. */
export const NEWER_VERSION: VersionDocument = {
  ...CURRENT_VERSION,
  version_code: APP_VERSION_CODE + 1,
  version: '2.1.0',
  changelog: 'نمایش سریع\u200cتر نرخ\u200cها\nحالت سبک برای تلویزیون\u200cهای قدیمی\nرفع اشکال اتصال دوباره',
};

export const MANDATORY_VERSION: VersionDocument = {
  ...NEWER_VERSION,
  version_code: APP_VERSION_CODE + 5,
  version: '3.0.0',
  mandatory: true,
};
