import type { HapticsPort, UrlLauncherPort } from '../ports';

export const webUrlLauncher: UrlLauncherPort = {
  openExternal({ url }) {
    // With noopener the browser answers null even when the tab opened, so only a thrown error is a failure.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};

/** The Vibration API where it exists; elsewhere haptics are silently absent. */
export const webHaptics: HapticsPort = {
  mediumImpact() {
    navigator.vibrate?.(20);
    return Promise.resolve();
  },
  selectionClick() {
    navigator.vibrate?.(8);
    return Promise.resolve();
  },
};
