import { codePointLength, limitGraphemes, THING_MAX_CHARACTERS, trimWhiteSpace } from '../../shared/text';
import type { Slice, VoiceMethods } from '../state/page';
import { readVoiceEvent } from './voice-protocol';
import { appendVoiceText } from './voice-text';

export const VOICE_LISTENING_LABEL = '正在听';
export const VOICE_DONE_LABEL = '识别完成';
export const VOICE_WRITTEN_STATUS = '语音已写入输入框，可以继续补字或直接生成。';
export const VOICE_CUT_STATUS = `说的话超过 ${THING_MAX_CHARACTERS} 个字，输入框只写入了前 ${THING_MAX_CHARACTERS} 个字。`;
export const VOICE_RECOGNITION_FAILED = '语音识别失败';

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
