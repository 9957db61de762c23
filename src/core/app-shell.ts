// What holds for every screen of the app.
import { appTexts } from './texts/app';

/** The task title of the app. */
export const APP_TITLE = appTexts.title;

/** The app's screen background, 0xAARRGGBB. */
export const APP_BACKGROUND = 0xff020617;
