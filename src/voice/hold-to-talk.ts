import type { VoiceCut } from '../state/fields';
import type { Slice, VoiceMethods } from '../state/page';
import {
  VOICE_CUT_STATUS,
  VOICE_DONE_LABEL,
  VOICE_LISTENING_LABEL,
  VOICE_RECOGNITION_FAILED,
  VOICE_WRITTEN_STATUS,
  voiceEventMethods,
} from './voice-events';
import { appendVoiceText } from './voice-text';
import {
  VOICE_OPENING_LABEL,
  VOICE_RECOGNISING_LABEL,
  VOICE_HINT_STATUS,
  VOICE_START_FAILED_PREFIX,
} from '../texts/voice';
export {
  VOICE_OPENING_LABEL,
  VOICE_RECOGNISING_LABEL,
  VOICE_HINT_STATUS,
  VOICE_START_FAILED_PREFIX,
} from '../texts/voice';

export {
  appendVoiceText,
  VOICE_CUT_STATUS,
  VOICE_DONE_LABEL,
  VOICE_LISTENING_LABEL,
  VOICE_RECOGNITION_FAILED,
  VOICE_WRITTEN_STATUS,
};

/** The field's text as it was said: an earlier cut dictation whose kept part is still there counts whole. */
function whatWasSaid(field: string, cut: VoiceCut | null): string {
  return cut && field.includes(cut.kept) ? field.replace(cut.kept, cut.said) : field;
}

/** Haptics are decoration: a device without them must not turn a press into an error. */
function playHaptic(play: () => Promise<void>): void {
  try {
    void play().catch(() => undefined);
  } catch {
    // No haptics on this device.
  }
}

export const voiceSlice: Slice<VoiceMethods> = (set, get, deps) => {
  const channels = deps.platform.voice;
  const haptics = deps.platform.haptics;

  /** An error on the event stream itself; the subscription stays, so later events still arrive. */
  const handleNativeFailure = (error: unknown): void => {
    if (!get()._mounted) return;
    set({ _listening: false, _voiceStatus: null });
    deps.analytics.logVoiceFailed('native_error');
    get()._showError(VOICE_RECOGNITION_FAILED, error);
  };

  return {
    async _beginHoldVoiceInput() {
      const page = get();
      if (page._busy !== null || page._listening || page._holding) return;
      playHaptic(() => haptics.mediumImpact());
      set({ _holding: true });
      deps.analytics.logVoiceStart();
      await get()._startVoiceInput();
      // Released while "start" was pending: the release could not stop a session that was not listening yet.
      if (!get()._holding && get()._listening) await get()._stopVoiceInput();
      if (!get()._listening && get()._mounted) set({ _holding: false });
    },

    async _endHoldVoiceInput() {
      const page = get();
      if (!page._holding && !page._listening) return;
      playHaptic(() => haptics.selectionClick());
      set({ _holding: false });
      if (get()._listening) await get()._stopVoiceInput();
    },

    async _startVoiceInput() {
      const page = get();
      if (page._busy !== null || page._listening) return;
      set({ _voiceStatus: VOICE_OPENING_LABEL, _status: VOICE_HINT_STATUS });
      try {
        // The one subscription is kept across sessions; only a cleanup drops it.
        const subscription =
          get()._voiceSubscription ??
          channels.listen((event) => get()._handleVoiceEvent(event), handleNativeFailure);
        const base = get()._thingController.text;
        set({
          _voiceSubscription: subscription,
          _voiceBaseText: base,
          _voiceBaseSaid: whatWasSaid(base, get()._voiceCut),
        });
        await channels.invoke('start');
        if (!get()._mounted) return;
        set({ _listening: true, _voiceStatus: VOICE_LISTENING_LABEL });
      } catch (error) {
        await get()._cleanupVoiceSession();
        // A second "start" made in the same moment may already have set listening; after "cancel" the host
        // listens no more, so the button must not stay in the listening look. Nor does the voice line still
        // say the microphone is opening.
        if (get()._mounted) set({ _listening: false, _voiceStatus: null });
        deps.analytics.logVoiceFailed('start_failed');
        get()._showError(VOICE_START_FAILED_PREFIX, error);
      }
    },

    async _stopVoiceInput() {
      if (!get()._listening) return;
      set({ _listening: false, _voiceStatus: VOICE_RECOGNISING_LABEL });
      await channels.invoke('stop');
    },

    async _cleanupVoiceSession() {
      const subscription = get()._voiceSubscription;
      if (subscription) await subscription.cancel();
      set({ _voiceSubscription: null });
      try {
        await channels.invoke('cancel');
      } catch {
        // Abandoning a session that the host no longer has is not a failure.
      }
    },

    ...voiceEventMethods(set, get, deps),
  };
};
