import { registerPlugin } from '@capacitor/core';
import type { RecentsPrivacyPort } from '../ports';

/** The app's own plugin (android/…/RecentsPrivacyPlugin.java); it keeps the choice on the phone itself. */
interface RecentsPrivacyPlugin {
  get(): Promise<{ hidden: boolean }>;
  set(options: { hidden: boolean }): Promise<void>;
}

export function nativeRecentsPrivacy(
  plugin: RecentsPrivacyPlugin = registerPlugin<RecentsPrivacyPlugin>('RecentsPrivacy'),
): RecentsPrivacyPort {
  return {
    async hidden() {
      return (await plugin.get()).hidden === true;
    },
    setHidden: (hidden) => plugin.set({ hidden }),
  };
}
