import type { FuneralCardData } from '../model/card';

/** The card as text for the oblivo image request: nine labelled lines, no line feed at the end. */
export function cardSummary(card: FuneralCardData): string {
  return [
    `要安放的小事：${card.thing}`,
    `事故定性：${card.diagnosis}`,
    `缓和说明：${card.farewell}`,
    `友好吐槽：${card.roast}`,
    `荒诞理由：${card.absurdReason}`,
    `临时豁免令：${card.permission}`,
    `留下的短句：${card.epitaph}`,
    `放下步骤：${card.ceremony.join('；')}`,
    `旁观席：${card.witness}`,
  ].join('\n');
}
