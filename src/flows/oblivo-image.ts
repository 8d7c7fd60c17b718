import { CARE_WORDS } from '../model/care-words';
import { shownCard, shownCare } from '../model/care-present';
import { AppAnalytics } from '../analytics/app-analytics';
import { LocalDateTime } from '../model/local-date-time';
import { imageSourceOf } from '../model/image-data';
import { recordCopyWith } from '../model/record';
import { isJsonObject } from '../../shared/text';
import { randomTone } from '../model/tone';
import { beijingDateKey } from '../storage/beijing-date';
import { OBLIVO_IMAGE_DATE_KEY } from '../storage/keys';
import type { OblivoImageMethods, Slice } from '../state/page';
import { oblivoImageQuota } from './oblivo-image-quota';

export const OBLIVO_IMAGE_FAILED_PREFIX = '生成遗忘图失败';

export class UnexpectedReplyError extends Error {
  override name = 'UnexpectedReplyError';
}

/**
 * The image URL of an oblivo image reply; null when the reply carries none. Raises for any other shape, and for
 * a URL the image stage could not show (neither an image data URL nor http(s)).
 */
export function oblivoImageUrlOf(reply: unknown): string | null {
  const assets = isJsonObject(reply) ? reply.assets : undefined;
  if (assets === undefined || assets === null) return null;
  if (!isJsonObject(assets)) throw new UnexpectedReplyError('服务返回格式异常');
  const url = assets.oblivoImageUrl;
  if (url === undefined || url === null) return null;
  if (typeof url !== 'string' || imageSourceOf(url) === null)
    throw new UnexpectedReplyError('服务返回格式异常');
  return url;
}

/** A care card's picture names no tone. */
export const CARE_OBLIVO_STATUS = CARE_WORDS.pictureStatus;

export function oblivoImageStatus(toneLabel: string): string {
  return `遗忘图已生成，随机口吻：${toneLabel}。`;
}

export const oblivoImageSlice: Slice<OblivoImageMethods> = (set, get, deps) => ({
  ...oblivoImageQuota(set, get, deps),

  async _generateOblivoImage() {
    const record = get()._current;
    // Taps that arrive while a generation runs start nothing, exactly as for a card.
    if (!record || get()._busy !== null) return;
    const tone = randomTone(deps.random);
    set({ _busy: 'oblivo-image' });
    try {
      await AppAnalytics.logOblivoImageStart();
      try {
        // The card as shown: one the person called heavy is painted as care.
        const reply = await deps.api.generateOblivoImage(shownCard(record.card), tone.id);
        const arrivedAt = LocalDateTime.now(deps.now);
        const url = oblivoImageUrlOf(reply);
        await get()._upsertRecord(recordCopyWith(record, url, arrivedAt));
        await deps.platform.preferences.set({
          key: OBLIVO_IMAGE_DATE_KEY,
          value: beijingDateKey(deps.now()),
        });
        if (get()._mounted) {
          set({ _status: shownCare(record.card) ? CARE_OBLIVO_STATUS : oblivoImageStatus(tone.label) });
        }
        await AppAnalytics.logOblivoImageSuccess();
        if (get()._mounted) set({ _oblivoImageUsedToday: true });
      } catch (error) {
        await AppAnalytics.logOblivoImageFailed();
        get()._showError(OBLIVO_IMAGE_FAILED_PREFIX, error);
      }
    } finally {
      if (get()._mounted) set({ _busy: null });
    }
  },
});
