// The Platform of the Android TV package: the web build inside the Capacitor shell. main.tsx picks it
// when Capacitor says it runs natively.
import type { AppPlugin } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { Platform } from '../platform';
import { buildAndroidPlatform } from './build-android-platform';
import { HOST_PLUGIN_NAME, type ZarnikaHostPlugin } from './native-plugin';

export function createAndroidPlatform(): Platform {
  return buildAndroidPlatform({
    host: registerPlugin<ZarnikaHostPlugin>(HOST_PLUGIN_NAME),
    // Registered by name rather than imported, so nothing of their web fallbacks is loaded.
    preferences: registerPlugin<PreferencesPlugin>('Preferences'),
    app: registerPlugin<AppPlugin>('App'),
    document,
  });
}
