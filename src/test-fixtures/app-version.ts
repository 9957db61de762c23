// The version the app reports about itself. Kept in step with versionCode/versionName in
// src/config.ts by hand: the stand-in may not import app code (fixtures.test.ts checks the pair).
export const APP_VERSION_CODE = 20;
export const APP_VERSION_NAME = '2.0.0';
