/*
 * Wraps Capacitor's preferences, app launcher and haptics plugins in the app's ports. Single reads
 * and writes go straight to the plugin, while `update` runs its read, change and write steps on
 * one shared promise chain, so two updates never interleave. A plain `set` or `remove` does not
 * join that chain.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import type { HapticsPort, PreferencesPort, UrlLauncherPort } from '../ports';

/** The app has one WebView, so queueing its updates one after another is enough to keep them apart. */
let updates: Promise<unknown> = Promise.resolve();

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
  async keys() {
    return (await Preferences.keys()).keys;
  },
  update({ keys, change }) {
    const run = updates.then(async () => {
      const found = new Map<string, string | null>();
      for (const key of keys) found.set(key, (await Preferences.get({ key })).value);
      // `change` runs after every read and before the first write, so a throw from it leaves the
      // store untouched.
      for (const [key, value] of change(found)) {
        if (value === null) await Preferences.remove({ key });
        else await Preferences.set({ key, value });
      }
    });
    // The chain swallows a failure so later updates still run; the caller holds `run`, which still
    // rejects.
    updates = run.catch(() => undefined);
    return run;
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
