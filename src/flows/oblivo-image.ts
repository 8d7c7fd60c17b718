import { CARE_WORDS } from '../model/care-words';
import { shownCard, shownCare } from '../model/care-present';
import { LocalDateTime } from '../model/local-date-time';
import { imageSourceOf } from '../model/image-data';
import { recordCopyWith } from '../model/record';
import { isJsonObject } from '#shared/text';
import { FAILURE_TEXTS } from '../texts/service';
import { randomTone } from '../model/tone';
import { beijingDateKey } from '../storage/beijing-date';
import { OBLIVO_IMAGE_DATE_KEY } from '../storage/keys';
import { RecordGoneError } from '../storage/history-store';
import { isGone } from '../storage/history-gone';
import type { OblivoImageMethods, Slice } from '../state/page';
import { oblivoImageQuota } from './oblivo-image-quota';
import { OBLIVO_IMAGE_FAILED_PREFIX } from '../texts/generation';
import { oblivoImageStatus } from '../texts/generation';
export { oblivoImageStatus } from '../texts/generation';
export { OBLIVO_IMAGE_FAILED_PREFIX } from '../texts/generation';

export class UnexpectedReplyError extends Error {
  override name = 'UnexpectedReplyError';
}

/**
 * The image URL of an oblivo image reply. Raises for a reply that carries none (a 2xx without an image is no
 * image made, so it must not use up the day) and for a URL the image stage could not show (neither an image data
 * URL nor http(s)).
 */
export function oblivoImageUrlOf(reply: unknown): string {
  const assets = isJsonObject(reply) ? reply.assets : undefined;
  const url = isJsonObject(assets) ? assets.oblivoImageUrl : undefined;
  if (typeof url !== 'string' || imageSourceOf(url) === null) {
    throw new UnexpectedReplyError(FAILURE_TEXTS.malformedReply);
  }
  return url;
}

/** A care card's picture names no tone. */
export const CARE_OBLIVO_STATUS = CARE_WORDS.pictureStatus;

export const oblivoImageSlice: Slice<OblivoImageMethods> = (set, get, deps) => ({
  ...oblivoImageQuota(set, get, deps),

  async _generateOblivoImage() {
    const record = get()._current;
    // Taps that arrive while a generation runs start nothing, exactly as for a card.
    if (!record || get()._busy !== null) return;
    // A card deleted in another page gets no picture: it would come back with it.
    if (isGone(get(), record.id)) {
      set({ _goneId: record.id });
      return;
    }
    const tone = randomTone(deps.random);
    set({ _busy: 'oblivo-image' });
    try {
      deps.analytics.logOblivoImageStart();
      try {
        // The card as shown: one the person called heavy is painted as care.
        const reply = await deps.api.generateOblivoImage(shownCard(record.card), tone.id);
        const arrivedAt = LocalDateTime.now(deps.now);
        const url = oblivoImageUrlOf(reply);
        await get()._upsertRecord(recordCopyWith(record, url, arrivedAt), record.id);
        await deps.platform.preferences.set({
          key: OBLIVO_IMAGE_DATE_KEY,
          value: beijingDateKey(deps.now()),
        });
        if (get()._mounted) {
          set({ _status: shownCare(record.card) ? CARE_OBLIVO_STATUS : oblivoImageStatus(tone.title) });
        }
        deps.analytics.logOblivoImageSuccess();
        if (get()._mounted) set({ _oblivoImageUsedToday: true });
      } catch (error) {
        // Nothing was kept and the day is not used up; the card view says the card was deleted elsewhere.
        if (error instanceof RecordGoneError) return;
        deps.analytics.logOblivoImageFailed();
        get()._showError(OBLIVO_IMAGE_FAILED_PREFIX, error);
      }
    } finally {
      if (get()._mounted) set({ _busy: null });
    }
  },
});
