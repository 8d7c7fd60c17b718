import type { CareCategory } from '#shared/care/categories';
import { cardFromPayload, cutCardText, makeCard, type FuneralCardData } from '../model/card';
import { shownCare } from '../model/care-present';
import { LocalDateTime } from '../model/local-date-time';
import { makeRecord, recordIdAt } from '../model/record';
import { selectedRecord } from '../state/derived';
import { codePointLength, isJsonObject, textOf, trimWhiteSpace } from '#shared/text';
import { ApiCancelledError, ApiNetworkError } from '../api/errors';
import { FAILURE_TEXTS } from '../texts/service';
import type { VoiceCut } from '../state/fields';
import type { CardGenerationMethods, Slice } from '../state/page';
import { withoutLocation } from './photo-privacy-later';
import { loadCareReview } from '../model/care-loader';
import { RecordGoneError } from '../storage/history-store';
import { isGone } from '../storage/history-gone';
import { toneFor } from './tone-choice';
import { LaterCodeError } from '../platform/load-once';
import {
  CARE_CARD_STATUS,
  GENERATE_FAILED_PREFIX,
  GENERATION_CANCELLED_STATUS,
  generatedStatus,
  HEAVY_UNDONE_STATUS,
  PHOTO_FAILED_PREFIX,
  REGENERATION_CANCELLED,
} from '../texts/generation';
export {
  CARE_CARD_STATUS,
  GENERATE_FAILED_PREFIX,
  generatedStatus,
  HEAVY_UNDONE_STATUS,
  PHOTO_FAILED_PREFIX,
} from '../texts/generation';

/** How long a generation runs before the view says it is still working and offers 取消. */
export const SLOW_GENERATION_MS = 4000;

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

/**
 * A reply that restates no matter keeps the one the person sent: a placeholder in its place would rename their
 * own words on the card and in the input (and a grief card would be titled "a small thing").
 */
function withSentMatter(card: FuneralCardData, reply: unknown, sent: string): FuneralCardData {
  const replied = isJsonObject(reply) && isJsonObject(reply.card) ? textOf(reply.card.thing, '') : '';
  if (replied !== '' || sent === '') return card;
  return makeCard({ ...card, thing: cutCardText(sent) });
}

export const cardGenerationSlice: Slice<CardGenerationMethods> = (set, get, deps) => ({
  async _generateText({
    image = null,
    overrideThing = null,
    source = 'text',
    earlierCare = null,
    startedFrom = null,
  } = {}) {
    if (get()._busy !== null) return;
    if (startedFrom !== null && isGone(get(), startedFrom)) {
      set({ _goneId: startedFrom });
      return;
    }
    const thing = trimWhiteSpace(overrideThing ?? get()._thingController.text);
    if (thing === '' && source !== 'image') return;
    const careMatter = overrideThing === null ? withWhatWasSaid(thing, get()._voiceCut) : thing;
    const choice = get()._toneChoice;
    const tone = toneFor(choice, deps.random);
    const abort = new AbortController();
    const { signal } = abort;
    set({ _busy: source, _generationAbort: abort, _generationSlow: false });
    const slowTimer = setTimeout(() => {
      if (get()._generationAbort === abort && get()._mounted) set({ _generationSlow: true });
    }, SLOW_GENERATION_MS);
    // Loaded alongside the request, so the check is ready when the reply is.
    void loadCareReview().catch(() => undefined);
    try {
      deps.analytics.logGenerateStart(source, codePointLength(thing));
      if (signal.aborted) return;
      try {
        const reply = image
          ? await deps.api.generateFromImage(image, tone.id, thing, { signal })
          : await deps.api.generateText(thing, tone.id, { signal });
        const card = await presentedCard(
          withSentMatter(cardFromPayload(reply, tone, deps.now()), reply, thing),
          careMatter,
          earlierCare,
        );
        // Called off while the reply was read: it is dropped, and nothing is saved.
        if (signal.aborted) return;
        // From here the card is kept; 取消 no longer applies.
        set({ _generationAbort: null, _generationSlow: false });
        if (get()._serviceUnreachable) {
          set({ _serviceUnreachable: false });
          void get()._loadHealth();
        }
        deps.analytics.logGenerateSuccess(source, codePointLength(card.thing));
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
          startedFrom,
        );
        if (get()._mounted) {
          set({
            _thingController: { text: card.thing, caret: card.thing.length },
            _voiceCut: null,
            _status: card.care ? CARE_CARD_STATUS : generatedStatus(tone, choice),
          });
        }
      } catch (error) {
        if (signal.aborted || error instanceof ApiCancelledError) return;
        // The card view says so itself: the card it showed was deleted elsewhere, and nothing was written.
        if (error instanceof RecordGoneError) return;
        deps.analytics.logNetworkError();
        deps.analytics.logGenerateFailed(source);
        if (!get()._mounted) return;
        if (error instanceof ApiNetworkError) {
          // Known to be out of reach already: the service, not the person's network, is the likely cause.
          const known = get()._serviceUnreachable;
          set({ _serviceUnreachable: true });
          if (known) {
            get()._showError(GENERATE_FAILED_PREFIX, new Error(FAILURE_TEXTS.serviceStillUnreachable));
            return;
          }
        }
        get()._showError(GENERATE_FAILED_PREFIX, error);
      }
    } finally {
      clearTimeout(slowTimer);
      // A cancelled run has already handed the page back, perhaps to a newer generation.
      if (get()._mounted && !signal.aborted) {
        set({ _busy: null, _generationAbort: null, _generationSlow: false });
      }
    }
  },

  async _regenerateBatch() {
    const current = get()._current;
    if (!current) return;
    // The same matter stays care even if the new reply restated less of it than the earlier one.
    await get()._generateText({
      overrideThing: current.card.thing,
      earlierCare: shownCare(current.card),
      startedFrom: current.id,
    });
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
    try {
      await get()._upsertRecord(
        makeRecord({
          ...record,
          card: makeCard(heavy ? { ...card, heavy: category } : card),
          updatedAt: LocalDateTime.now(deps.now),
        }),
        record.id,
      );
    } catch (error) {
      // Deleted in another page meanwhile: the card view says so, and nothing was written back.
      if (error instanceof RecordGoneError) return;
      throw error;
    }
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
      deps.analytics.logImageSelected();
      set({ _photo: photo });
    } catch (error) {
      // The cleaner's code could not be fetched: the photo is kept, and 重试 cleans that same photo.
      const kept = photo;
      if (kept && error instanceof LaterCodeError) {
        get()._showMessage(`${PHOTO_FAILED_PREFIX}：${error.message}`, {
          label: '重试',
          run: () => void get()._generateFromPhoto(Promise.resolve(kept)),
        });
      } else {
        get()._showError(PHOTO_FAILED_PREFIX, error);
      }
      return;
    }
    await get()._generateText({ image: photo, source: 'image' });
  },

  /** Calls off only what a running generation left on the page. */
  _cancelGeneration() {
    const abort = get()._generationAbort;
    if (!abort) return;
    abort.abort();
    set({
      _busy: null,
      _generationAbort: null,
      _generationSlow: false,
      _status: GENERATION_CANCELLED_STATUS,
    });
    if (get()._view !== 0) get()._showMessage(REGENERATION_CANCELLED);
  },
});
