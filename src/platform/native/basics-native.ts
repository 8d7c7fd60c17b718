import { AppLauncher } from '@capacitor/app-launcher';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import type { HapticsPort, PreferencesPort, UrlLauncherPort } from '../ports';

export const nativePreferences: PreferencesPort = {
  async get({ key }) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set({ key, value }) {
    await Preferences.set({ key, value });
  },
  async remove({ key }) {
    await Preferences.remove({ key });
  },
};

export const nativeUrlLauncher: UrlLauncherPort = {
  async openExternal({ url }) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
};

export const nativeHaptics: HapticsPort = {
  mediumImpact: () => Haptics.impact({ style: ImpactStyle.Medium }),
  async selectionClick() {
    // Android only ticks for a change inside a selection gesture.
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  },
};
