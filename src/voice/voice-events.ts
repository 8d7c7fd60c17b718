import { codePointLength, limitGraphemes, THING_MAX_CHARACTERS, trimWhiteSpace } from '#shared/text';
import type { Slice, VoiceMethods } from '../state/page';
import { readVoiceEvent } from './voice-protocol';
import { appendVoiceText } from './voice-text';
import {
  VOICE_LISTENING_LABEL,
  VOICE_DONE_LABEL,
  VOICE_WRITTEN_STATUS,
  VOICE_CUT_STATUS,
  VOICE_RECOGNITION_FAILED,
} from '../texts/voice';
export {
  VOICE_LISTENING_LABEL,
  VOICE_DONE_LABEL,
  VOICE_WRITTEN_STATUS,
  VOICE_CUT_STATUS,
  VOICE_RECOGNITION_FAILED,
} from '../texts/voice';

/**
 * What the recognition reports, written into the page as it comes. Part of the first screen's code, unlike the
 * session: an event is handled at once whenever it arrives.
 */
export const voiceEventMethods: Slice<Pick<VoiceMethods, '_handleVoiceEvent' | '_appendVoiceText'>> = (
  set,
  get,
  deps,
) => ({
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
        deps.analytics.logVoiceFailed('recognition_error');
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
          deps.analytics.logVoiceSuccess(codePointLength(text));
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
});
