// What holds for every screen of the app.

/** The task title of the app. */
export const APP_TITLE = 'زرنیکا TV';

/** The app's screen background, 0xAARRGGBB. */
export const APP_BACKGROUND = 0xff020617;
