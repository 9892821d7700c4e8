import { Capacitor } from '@capacitor/core';

/** True inside the Android shell; false in a browser, where the web stand-ins serve. */
export const isNative: boolean = Capacitor.isNativePlatform();
