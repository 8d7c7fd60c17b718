import type { MergeCounts } from '../storage/history-list-changes';

/** Every text a user reads about the stored history, in one place. */
export const HISTORY_TEXTS = Object.freeze({
  /** Followed by the reason when there is one. */
  saveFailed: '安放记录保存失败',
  unavailable: '安放记录暂时读不出来，请稍后再试',
  notSavedYet: '安放记录暂时读不出来，这张卡还没有保存，读到记录后会自动存进去',
  unsavedNowSaved: '之前没能保存的安放卡已存进记录',
  unsavedStillFailing: '安放卡还没有保存',
  keptAside: (readable: number) =>
    readable > 0
      ? `之前的安放记录有一部分无法读取，能读出的 ${readable} 张已留在记录里，原来的记录已另存一份，可在记录页恢复`
      : '之前的安放记录无法读取，已另存一份，可在记录页恢复',
  /** On the history view while a damaged list was read only in part. */
  damagedNotice:
    '有些较早的安放卡没能全部读出来，能读出的都在这里。可以点下面的“恢复之前无法读取的记录”再试。',
  couldNotKeepAside: (readable: number) =>
    readable > 0
      ? `之前的安放记录无法读取，也没有空间另存，能读出的 ${readable} 张已留在记录里`
      : '之前的安放记录无法读取，也没有空间另存',
  deleted: '已删除',
  /** On the card view of a card that another page deleted. */
  goneElsewhere: '这张卡已在别处删除',
  cleared: '已清空记录',
  undo: '撤销',
  deleteFailed: '删除失败',
  clearFailed: '清空失败',
  undoFailed: '撤销失败',
  exported: (count: number) => `已导出 ${count} 张安放卡`,
  exportFailed: '导出失败',
  imported: ({
    added,
    kept,
    dropped,
    refused,
    imagesLeftOut,
  }: MergeCounts & { refused: number; imagesLeftOut: number }) =>
    `导入完成：新增 ${added} 张，保留 ${kept} 张，拒收 ${refused} 张` +
    (dropped > 0 ? `；超过 50 张，较早的 ${dropped} 张没有留下` : '') +
    (imagesLeftOut > 0 ? `；${imagesLeftOut} 张的图片不在文件里（只是一个网址），没有导入` : ''),
  importQuestion: (dropping: number) =>
    `导入后记录会超过 50 张，你现有的 ${dropping} 张较早的安放卡会被移除。仍然导入吗？导入后 4 秒内可以撤销。`,
  importConfirm: '仍然导入',
  importUndone: '已撤销导入',
  importFailed: '导入失败',
  restored: ({ added, kept, dropped, refused }: MergeCounts & { refused: number }) =>
    `已恢复之前无法读取的记录：新增 ${added} 张，保留 ${kept} 张，无法读取 ${refused} 张` +
    (dropped > 0 ? `；超过 50 张，较早的 ${dropped} 张没有留下` : ''),
  restoreFailed: '恢复失败',
  nothingToRestore: '之前无法读取的记录里没有能读出的安放卡，那份记录仍然留着',
});

export const BACKUP_TEXTS = Object.freeze({
  notJson: '文件已损坏，无法读取，记录没有改动',
  foreign: '这不是轻放馆导出的记录文件，记录没有改动',
  tooNew: '这个记录文件来自更新版本的轻放馆，请先更新应用，记录没有改动',
  tooLarge: '文件太大，不是轻放馆导出的记录文件，记录没有改动',
});
