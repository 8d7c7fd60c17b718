import { AppAnalytics } from '../analytics/app-analytics';
import { cardFromPayload } from '../model/card';
import { LocalDateTime } from '../model/local-date-time';
import { makeRecord, recordIdAt } from '../model/record';
import { codePointLength, trimWhiteSpace } from '../../shared/text';
import { randomTone } from '../model/tone';
import type { CardGenerationMethods, Slice } from '../state/page';
import { withoutLocation } from './photo-privacy';

export const GENERATE_FAILED_PREFIX = '生成安放卡失败';
export const PHOTO_FAILED_PREFIX = '拍照生成失败';

export function generatedStatus(toneLabel: string): string {
  return `安放卡已生成，随机口吻：${toneLabel}。`;
}

export const cardGenerationSlice: Slice<CardGenerationMethods> = (set, get, deps) => ({
  async _generateText({ image = null, overrideThing = null, source = 'text' } = {}) {
    if (get()._busy !== null) return;
    const thing = trimWhiteSpace(overrideThing ?? get()._thingController.text);
    if (thing === '' && source !== 'image') return;
    const tone = randomTone(deps.random);
    set({ _busy: source });
    try {
      await AppAnalytics.logGenerateStart(source, codePointLength(thing));
      try {
        const reply = image
          ? await deps.api.generateFromImage(image, tone.id, thing)
          : await deps.api.generateText(thing, tone.id);
        const card = cardFromPayload(reply, tone, deps.now());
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
            _status: generatedStatus(tone.label),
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
    await get()._generateText({ overrideThing: current.card.thing });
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
