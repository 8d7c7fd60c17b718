/**
 * Whether the page runs inside the Android app. The native bridge puts `Capacitor` on the page before any script
 * runs, so the question needs no library and the web's first screen does not carry one.
 */
export function isNativeApp(global: object = globalThis): boolean {
  const bridge = (global as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
