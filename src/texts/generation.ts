import type { FuneralTone, ToneChoice } from '../model/tone';

/** The create view's status after 取消: the generation is dropped and the matter is still in the field. */
export const GENERATION_CANCELLED_STATUS = '已取消，这件小事还在输入框里，可以改一改再生成。';

/** The same on the card's view, where 换一版 was called off: the card shown stays as it was. */
export const REGENERATION_CANCELLED = '已取消，这张卡没有变。';

export const GENERATE_FAILED_PREFIX = '生成安放卡失败';
export const PHOTO_FAILED_PREFIX = '拍照生成失败';

export function generatedStatus(tone: FuneralTone, choice: ToneChoice): string {
  return choice === 'random'
    ? `安放卡已生成，随机口吻：${tone.title}。`
    : `安放卡已生成，口吻：${tone.title}。`;
}

/** A care card names no tone: its voice is the same quiet one whichever tone was drawn. */
export const CARE_CARD_STATUS = '已为你写好一张安静的卡片。';
/** The person took back their own "this is heavy": the card shows its jokes again. */
export const HEAVY_UNDONE_STATUS = '已换回原来的卡片。';

export const OBLIVO_IMAGE_FAILED_PREFIX = '生成遗忘图失败';

/** Names the card's tone as the card does. */
export function oblivoImageStatus(toneTitle: string): string {
  return `遗忘图已生成，口吻：${toneTitle}。`;
}

export const INITIAL_STATUS = '输入一件让你尴尬、遗憾或后悔的小事，让它变得好笑一点。';
export const INPUT_CHANGED_STATUS = '输入已更新，点击生成安放卡。';
