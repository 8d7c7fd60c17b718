/** The quiet words a care card shows where a funny card names its tone and frames the matter as a joke. */
export const CARE_WORDS = Object.freeze({
  title: '安静陪伴',
  subtitle: '它很重要，你不必一个人面对',
  verdict: '我们听见了',
  relief: '想对你说',
  permission: '允许你',
  steps: '现在可以做的',
  epitaph: '留给你的话',
  witness: '陪着你：',
  closing: '需要的时候，随时可以找人说说',
  help: '需要帮助时',
  // A care card's picture is kept, not forgotten: its button and status name no forgetting.
  makePicture: '留成一张图',
  pictureMade: '已留成一张图',
  pictureStatus: '图片已生成。',
  pictureAlt: '留下的卡片图',
  sharePicture: '分享留下的图',
  // A kept card is numbered, not filed away.
  number: '卡片编号',
  // The person's own word: near the top of every joke card, and its undoing on a card they called heavy.
  markHeavy: '这件事其实很重？换成安静的卡片',
  undoHeavy: '换回原来的卡片',
});
