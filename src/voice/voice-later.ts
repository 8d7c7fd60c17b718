import { laterSlice } from '../state/later-slice';
import type { Slice, VoiceMethods } from '../state/page';
import { voiceEventMethods } from './voice-events';

const session = laterSlice(
  () => import('./hold-to-talk').then((m) => m.voiceSlice),
  [
    '_beginHoldVoiceInput',
    '_endHoldVoiceInput',
    '_startVoiceInput',
    '_stopVoiceInput',
    '_cleanupVoiceSession',
  ],
);

/** Loads the voice session ahead of the first press on the microphone. */
export const preloadVoiceSession = session.preload;

/** The voice slice as the page holds it: its events at once, the session's code after the first screen. */
export const voiceSlice: Slice<VoiceMethods> = (set, get, deps) => ({
  ...session.slice(set, get, deps),
  ...voiceEventMethods(set, get, deps),
});
