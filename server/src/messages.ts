/**
 * Every text a user of the app can read in an "error" reply lives here.
 *
 * The app renews its device key only when a 401's text contains the word "device", so the app-token text must
 * never contain it and the device-key texts always do.
 */
export const MESSAGES = Object.freeze({
  badAppToken: '应用校验没有通过，请安装最新版本的轻放馆。',
  unknownDevice: 'device key 无效或已失效，请重新注册设备。',
  missingDevice: '请求缺少 device key，请重新注册设备。',
  thingBlank: '要安放的小事是空的，先写一句吧。',
  thingTooLong: (max: number) => `这件小事写得有点长，请控制在 ${max} 字以内。`,
  hintTooLong: (max: number) => `照片说明写得有点长，请控制在 ${max} 字以内。`,
  summaryTooLong: '卡片内容太长了，没法生成遗忘图。',
  fieldNotText: (field: string) => `“${field}”需要是一段文字。`,
  toneUnknown: '不认识这个语气，请更新应用后再试。',
  bodyNotObject: '请求内容需要是一个 JSON 对象。',
  badJson: '请求内容不是有效的 JSON。',
  bodyTooLarge: '请求内容太大了。',
  onePhotoOnly: '一次只能上传一张照片。',
  formTooLarge: '上传的表单内容太多了。',
  badPreflight: '跨域预检请求不完整。',
  unsupportedMedia: '不支持这种请求格式。',
  photoMissing: '没有收到照片，请重新拍一张。',
  photoTooLarge: (megabytes: number) => `照片太大了，请换一张 ${megabytes} MB 以内的照片。`,
  photoNotImage: '认不出这张照片的格式，请使用 JPEG、PNG、WebP 或 HEIC 照片。',
  photoIncomplete: '照片没有完整上传，请再试一次。',
  deviceBusy: '这台设备同时发出的请求太多了，请等前面的完成后再试。',
  cardRateLimited: '生成得有点快了，歇一分钟再试。',
  registrationRateLimited: '注册太频繁了，请稍后再试。',
  oblivoDailyLimit: '今天的遗忘图已经生成过了，明天再来吧。',
  modelFailed: '模型暂时没有回应，请稍后再试。',
  modelBusy: '现在请模型写卡片的人有点多，请稍后再试。',
  internal: '服务出了点问题，请稍后再试。',
  notFound: '没有找到这个地址。',
  badRequest: '请求有误。',
  badUrl: '请求的地址有误。',
  requestTimeout: '请求发送得太慢，已超时，请再试一次。',
  headersTooLarge: '请求头太大了。',
  closing: '服务正在重启，请稍后再试。',
  painterBusy: '现在画遗忘图的人有点多，请过几秒再试。',
  storeUnavailable: '服务暂时无法保存数据，请稍后再试。',
  engineUnavailable: '服务暂时连不上数据，请稍后再试。',
});
