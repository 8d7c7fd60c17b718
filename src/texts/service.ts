/** Every text a user can read when a model service call fails, in one place. */
export const FAILURE_TEXTS = Object.freeze({
  deviceRegistrationFailed: '设备注册失败',
  noDeviceKey: '后端没有返回设备 key',
  malformedReply: '服务返回格式异常',
  requestFailed: (status: number) => `请求失败 ${status}`,
  httpStatus: (status: number) => `HTTP ${status}`,
  timeout: '请求超时，请稍后再试',
  cancelled: '已取消',
  network: '网络连接失败，请检查网络后再试',
  undecodableReply: '服务返回的文字无法解码',
  replyNotJson: '服务返回的内容不是有效的 JSON',
  replyNotObject: '服务返回的内容不是 JSON 对象',
  /** In place of a service's own error text that is not fit to show (English, markup, a stack trace, too long). */
  serviceTrouble: '服务出了点问题，请稍后再试。',
  /** The create view's status line after the start-up probe failed. */
  serviceNotReady: '服务暂时没有准备好，稍后再试一次。',
  /** The same, when the service could not be reached at all (offline, or the service is down). */
  serviceUnreachable: '现在连不上服务：记录里的安放卡照常可以查看，生成新的安放卡需要连上服务后再试。',
  /** A generation that failed to connect while the service was already known to be out of reach. */
  serviceStillUnreachable: '暂时连不上服务，请稍后再试',
});

/** A service's own error text is shown only up to this many characters. */
export const SERVICE_TEXT_MAX = 40;

const HAN = /\p{Script=Han}/gu;
const LATIN_LETTER = /[A-Za-z]/g;
/** Markup, code and layout: tags, entities, braces, line breaks. */
const NOT_PROSE = /[<>{}\\]|&[#\w]+;|[\r\n\t]/u;

/**
 * Whether a service's own error text can be shown to the person as it is: short Chinese without markup. Anything
 * else (an English log line, an HTML page, a stack trace) says nothing they can act on.
 */
export function isShowableServiceText(text: string): boolean {
  if ([...text].length > SERVICE_TEXT_MAX || NOT_PROSE.test(text)) return false;
  const han = text.match(HAN)?.length ?? 0;
  const latin = text.match(LATIN_LETTER)?.length ?? 0;
  return han > 0 && latin <= han;
}

/** The service's error text when it is fit to show; otherwise the fixed sentence that says what to do. */
export function shownServiceText(text: string): string {
  return isShowableServiceText(text) ? text : FAILURE_TEXTS.serviceTrouble;
}
