/** What the app says about the phone itself: its storage, loading later code, settings, sharing in a browser. */
/** What the user is told when code fetched after the first screen could not be loaded (offline, say). */
export const LATER_CODE_FAILED = '这项功能没能加载，请检查网络后再试';

export const RECENTS_PRIVACY_FAILED = '设置没能生效，请再试一次';

export const STATEMENT_UNAVAILABLE = '服务声明暂时无法打开';

export const STORAGE_TEXTS = Object.freeze({
  unavailable: '本机存储暂时无法使用',
  full: '手机存储空间不足',
  readFailed: '本机存储读取失败',
  writeFailed: '本机存储写入失败',
  notText: '本机存储里的内容无法读取',
});

export const WEB_SHARE_TEXTS = Object.freeze({
  copiedAndDownloaded: '已复制分享文字，图片已下载',
  copied: '已复制分享文字',
  downloadedOnly: '图片已下载，分享文字未能复制',
  unavailable: '当前浏览器无法分享，也未能复制文字',
});

/** The camera plugin speaks English; these are what the person reads instead. */
export const CAMERA_TEXTS = Object.freeze({
  denied: '相机权限被拒绝，请在系统设置中允许后再试',
  unavailable: '这台设备的相机暂时不可用',
  outOfMemory: '照片太大，手机内存不够，请再拍一次',
  notSaved: '照片没能保存下来，请再拍一次',
  other: '相机出了点问题，请再试一次',
  readFailed: '照片读取失败',
});
