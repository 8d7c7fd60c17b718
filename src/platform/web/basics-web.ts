import type { HapticsPort, UrlLauncherPort } from '../ports';

export const webUrlLauncher: UrlLauncherPort = {
  openExternal({ url }) {
    // Opened without "noopener", which makes the browser answer null even when the tab opened, so that a
    // blocked pop-up (null) can be told apart; the new page is cut off from this one right away instead.
    // A throwing window.open rejects the promise rather than escaping the call.
    return new Promise<boolean>((resolve) => {
      const opened = window.open(url, '_blank');
      if (opened) opened.opener = null;
      resolve(opened !== null);
    });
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
