import { THING_MAX_CHARACTERS } from '#shared/text';

/** What the user reads while speaking a matter, and when dictation fails. */
export const VOICE_LISTENING_LABEL = '正在听';
export const VOICE_DONE_LABEL = '识别完成';
export const VOICE_WRITTEN_STATUS = '语音已写入输入框，可以继续补字或直接生成。';
export const VOICE_CUT_STATUS = `说的话超过 ${THING_MAX_CHARACTERS} 个字，输入框只写入了前 ${THING_MAX_CHARACTERS} 个字。`;
export const VOICE_RECOGNITION_FAILED = '语音识别失败';

export const VOICE_OPENING_LABEL = '正在打开麦克风';
export const VOICE_RECOGNISING_LABEL = '正在识别';
export const VOICE_HINT_STATUS = '按下麦克风后直接说，小事会实时写入输入框。';
export const VOICE_START_FAILED_PREFIX = '语音启动失败';

/** What the user reads for each recognition error; errors not listed get the page's generic text. */
export const RECOGNITION_ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  'not-allowed': '麦克风权限被拒绝，请在设置中允许后再试',
  'service-not-allowed': '当前环境不允许使用语音识别',
  'audio-capture': '没有找到可用的麦克风',
  'no-speech': '没有听到声音，请再说一次',
  network: '网络异常，语音识别暂时不可用',
  'language-not-supported': '当前环境不支持中文语音识别',
  aborted: '语音识别被中断',
});
export const START_FAILED_TEXT = '语音识别暂时无法启动';
export const ENDED_BEFORE_START_TEXT = '语音识别没有启动';
export const CANCELLED_TEXT = '语音输入已取消';

export const VOICE_UNSUPPORTED_TEXT = '当前环境不支持语音输入';
