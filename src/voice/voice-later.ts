import { laterSlice } from '../state/later-slice';
import type { Slice, VoiceMethods } from '../state/page';
import { appendVoiceText } from './voice-text';

const session = laterSlice(
  () => import('./hold-to-talk').then((m) => m.voiceSlice),
  [
    '_beginHoldVoiceInput',
    '_endHoldVoiceInput',
    '_startVoiceInput',
    '_stopVoiceInput',
    '_cleanupVoiceSession',
  ],
  // Events come only from the subscription a session of the loaded code opened.
  ['_handleVoiceEvent'],
);

/** Loads the voice session ahead of the first press on the microphone. */
export const preloadVoiceSession = session.preload;

/** The voice slice as the page holds it: the session's code loads after the first screen. */
export const voiceSlice: Slice<VoiceMethods> = (set, get, deps) => ({
  ...session.slice(set, get, deps),
  _appendVoiceText: appendVoiceText,
});
