/*
 * Turns Capacitor's `backButton` events into plain listener calls; unsubscribing waits for the
 * registration, then removes it.
 */
import { App } from '@capacitor/app';
import type { BackButtonPort } from '../ports';

export const nativeBackButton: BackButtonPort = {
  onBack(listener) {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },
  leaveApp: () => App.minimizeApp(),
};
