import { AppAnalytics } from '../analytics/app-analytics';
import type { CareCategory } from '../../shared/care/categories';
import { cardFromPayload, makeCard, type FuneralCardData } from '../model/card';
import { shownCare } from '../model/care-present';
import { LocalDateTime } from '../model/local-date-time';
import { makeRecord, recordIdAt } from '../model/record';
import { selectedRecord } from '../state/derived';
import { codePointLength, trimWhiteSpace } from '../../shared/text';
import { randomTone } from '../model/tone';
import type { VoiceCut } from '../state/fields';
import type { CardGenerationMethods, Slice } from '../state/page';
import { withoutLocation } from './photo-privacy';
import { loadCareReview } from '../model/care-loader';

export const GENERATE_FAILED_PREFIX = '生成安放卡失败';
export const PHOTO_FAILED_PREFIX = '拍照生成失败';

export function generatedStatus(toneLabel: string): string {
  return `安放卡已生成，随机口吻：${toneLabel}。`;
}

/** A care card names no tone: its voice is the same quiet one whichever tone was drawn. */
export const CARE_CARD_STATUS = '已为你写好一张安静的卡片。';
export const HEAVY_UNDONE_STATUS = '已换回原来的卡片。';

/** The card as it is shown and kept: presented as care when the matter speaks of pain, whatever the reply said. */
async function presentedCard(
  card: FuneralCardData,
  matter: string,
  earlier: CareCategory | null,
): Promise<FuneralCardData> {
  let review;
  try {
    review = await loadCareReview();
  } catch {
    // Without its own check the app still shows the service's care card as care.
    return card;
  }
  return review.reviewCare(card, matter, earlier);
}

/**
 * The matter the care check reads: the field, and, while the field still holds a cut dictation, everything that
 * was said, so distress spoken past the input's limit is not lost. A full stop keeps the two apart, so no pattern
 * reads across them.
 */
function withWhatWasSaid(thing: string, cut: VoiceCut | null): string {
  if (!cut || !thing.includes(trimWhiteSpace(cut.kept))) return thing;
  return `${thing}。${cut.said}`;
}

export const cardGenerationSlice: Slice<CardGenerationMethods> = (set, get, deps) => ({
  async _generateText({ image = null, overrideThing = null, source = 'text', earlierCare = null } = {}) {
    if (get()._busy !== null) return;
    const thing = trimWhiteSpace(overrideThing ?? get()._thingController.text);
    if (thing === '' && source !== 'image') return;
    const careMatter = overrideThing === null ? withWhatWasSaid(thing, get()._voiceCut) : thing;
    const tone = randomTone(deps.random);
    set({ _busy: source });
    // Loaded alongside the request, so the check is ready when the reply is.
    void loadCareReview().catch(() => undefined);
    try {
      await AppAnalytics.logGenerateStart(source, codePointLength(thing));
      try {
        const reply = image
          ? await deps.api.generateFromImage(image, tone.id, thing)
          : await deps.api.generateText(thing, tone.id);
        const card = await presentedCard(cardFromPayload(reply, tone, deps.now()), careMatter, earlierCare);
        await AppAnalytics.logGenerateSuccess(source, codePointLength(card.thing));
        const createdAt = LocalDateTime.now(deps.now);
        await get()._upsertRecord(
          makeRecord({
            id: recordIdAt(createdAt.epochMs),
            createdAt,
            updatedAt: createdAt,
            card,
            source,
            oblivoImageUrl: null,
          }),
        );
        if (get()._mounted) {
          set({
            _thingController: { text: card.thing, caret: card.thing.length },
            _voiceCut: null,
            _status: card.care ? CARE_CARD_STATUS : generatedStatus(tone.label),
          });
        }
      } catch (error) {
        await AppAnalytics.logNetworkError();
        await AppAnalytics.logGenerateFailed(source);
        get()._showError(GENERATE_FAILED_PREFIX, error);
      }
    } finally {
      if (get()._mounted) set({ _busy: null });
    }
  },

  async _regenerateBatch() {
    const current = get()._current;
    if (!current) return;
    // The same matter stays care even if the new reply restated less of it than the earlier one.
    await get()._generateText({ overrideThing: current.card.thing, earlierCare: shownCare(current.card) });
  },

  async _markHeavy(heavy) {
    const record = selectedRecord(get());
    if (!record || get()._busy !== null) return;
    let category: CareCategory = 'general';
    if (heavy) {
      try {
        category = (await loadCareReview()).heavyCareOf(record.card.thing);
      } catch {
        // Without the check the general care card still answers at once.
      }
    }
    const { heavy: _was, ...card } = record.card;
    await get()._upsertRecord(
      makeRecord({
        ...record,
        card: makeCard(heavy ? { ...card, heavy: category } : card),
        updatedAt: LocalDateTime.now(deps.now),
      }),
    );
    if (get()._mounted) set({ _status: heavy ? CARE_CARD_STATUS : HEAVY_UNDONE_STATUS });
  },

  async _generateFromPhoto(taken) {
    if (get()._busy !== null) return;
    let photo;
    try {
      photo = await (taken ??
        deps.platform.camera.takePhoto({
          quality: 75,
          preferRearCamera: true,
          keepMetadata: true,
        }));
      if (!photo) return;
      photo = await withoutLocation(photo);
      await AppAnalytics.logImageSelected();
      set({ _photo: photo });
    } catch (error) {
      get()._showError(PHOTO_FAILED_PREFIX, error);
      return;
    }
    await get()._generateText({ image: photo, source: 'image' });
  },
});
