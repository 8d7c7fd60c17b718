import { FUNERAL_TONES, randomTone, toneById, type FuneralTone } from '../model/tone';
import type { ToneChoice } from '../state/fields';
import type { Slice, ToneChoiceMethods } from '../state/page';
import { TONE_CHOICE_KEY } from '../storage/keys';

/** A stored choice, or 随机 for anything an earlier or later build may have left there. */
export function toneChoiceOf(stored: string | null): ToneChoice {
  return FUNERAL_TONES.find((tone) => tone.id === stored)?.id ?? 'random';
}

/** The tone of the next card: the chosen one, or one drawn anew under 随机. */
export function toneFor(choice: ToneChoice, random: () => number): FuneralTone {
  return choice === 'random' ? randomTone(random) : toneById(choice);
}

export const toneChoiceSlice: Slice<ToneChoiceMethods> = (set, get, deps) => {
  const prefs = deps.platform.preferences;
  return {
    async _loadToneChoice() {
      const stored = await prefs.get({ key: TONE_CHOICE_KEY }).catch(() => null);
      // A choice made while the preference was loading is the newer one.
      if (get()._mounted && get()._toneChoice === 'random') set({ _toneChoice: toneChoiceOf(stored) });
    },

    async _chooseTone(choice) {
      set({ _toneChoice: choice });
      // Not kept, it still holds for this visit; the next start falls back to 随机.
      await prefs.set({ key: TONE_CHOICE_KEY, value: choice }).catch(() => undefined);
    },
  };
};
