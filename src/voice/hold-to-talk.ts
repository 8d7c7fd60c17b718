import { AppAnalytics } from '../analytics/app-analytics';
import { codePointLength, limitGraphemes, THING_MAX_CHARACTERS, trimWhiteSpace } from '../../shared/text';
import type { VoiceCut } from '../state/fields';
import type { Slice, VoiceMethods } from '../state/page';
import { readVoiceEvent } from './voice-protocol';
import { appendVoiceText } from './voice-text';

export { appendVoiceText };

export const VOICE_OPENING_LABEL = '正在打开麦克风';
export const VOICE_LISTENING_LABEL = '正在听';
export const VOICE_RECOGNISING_LABEL = '正在识别';
export const VOICE_DONE_LABEL = '识别完成';
export const VOICE_HINT_STATUS = '按下麦克风后直接说，小事会实时写入输入框。';
export const VOICE_WRITTEN_STATUS = '语音已写入输入框，可以继续补字或直接生成。';
export const VOICE_CUT_STATUS = `说的话超过 ${THING_MAX_CHARACTERS} 个字，输入框只写入了前 ${THING_MAX_CHARACTERS} 个字。`;
export const VOICE_START_FAILED_PREFIX = '语音启动失败';
export const VOICE_RECOGNITION_FAILED = '语音识别失败';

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
    void AppAnalytics.logVoiceFailed('native_error');
    get()._showError(VOICE_RECOGNITION_FAILED, error);
  };

  return {
    async _beginHoldVoiceInput() {
      const page = get();
      if (page._busy !== null || page._listening || page._holding) return;
      playHaptic(() => haptics.mediumImpact());
      set({ _holding: true });
      await AppAnalytics.logVoiceStart();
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
        await AppAnalytics.logVoiceFailed('start_failed');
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

    _handleVoiceEvent(raw) {
      if (!get()._mounted) return;
      const event = readVoiceEvent(raw);
      if (!event) return;
      switch (event.type) {
        case 'status':
          set({ _voiceStatus: event.message ?? VOICE_LISTENING_LABEL });
          return;
        case 'error':
          set({ _listening: false, _holding: false, _voiceStatus: null });
          void AppAnalytics.logVoiceFailed('recognition_error');
          get()._showMessage(event.message ?? VOICE_RECOGNITION_FAILED);
          return;
        case 'transcript': {
          const text = trimWhiteSpace(event.text);
          // Always merged against the session's base: each event carries the whole session's text.
          // Held to the same limit as typing: what was there stays, the dictation is cut at its end.
          const whole = get()._appendVoiceText(get()._voiceBaseText, text);
          const merged = limitGraphemes(whole, THING_MAX_CHARACTERS);
          const said = get()._appendVoiceText(get()._voiceBaseSaid, text);
          const cut = said !== merged;
          const input = { text: merged, caret: merged.length };
          const written = {
            _thingController: input,
            _voiceCut: cut ? { kept: merged, said } : null,
            _status: cut ? VOICE_CUT_STATUS : VOICE_WRITTEN_STATUS,
          };
          if (event.isFinal) {
            set({
              ...written,
              _voiceStatus: VOICE_DONE_LABEL,
              _listening: false,
              _holding: false,
            });
            void AppAnalytics.logVoiceSuccess(codePointLength(text));
          } else {
            set({
              ...written,
              _voiceStatus: VOICE_LISTENING_LABEL,
            });
          }
          return;
        }
      }
    },

    _appendVoiceText: appendVoiceText,
  };
};
