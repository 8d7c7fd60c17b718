import { careCardText } from '#shared/care/care-card';
import { LIGHT_HELP_LINE, type CareCategory } from '#shared/care/categories';
import { careVerdictOf } from '#shared/care/classify';
import { makeCard, type FuneralCardData } from './card';
import { makeRecord, type FuneralRecord } from './record';

/**
 * The records as the app presents them: a card kept before the app had its own check, which now reads as care, is
 * shown as care without a word of its own changed (the mark is not stored, its texts are written back as they were).
 */
export function reviewStoredCare(records: readonly FuneralRecord[]): FuneralRecord[] {
  return records.map((record) => {
    const card = record.card;
    if (card.care || card.careShown) return record;
    const careShown = careVerdictOf(card.thing).category;
    return careShown ? makeRecord({ ...record, card: makeCard({ ...card, careShown }) }) : record;
  });
}

/** The kind of care the person's "heavy" mark takes: what the check reads in the matter, else the general one. */
export function heavyCareOf(matter: string): CareCategory {
  return careVerdictOf(matter).category ?? 'general';
}

/**
 * A new card as the app presents it. A matter that speaks of pain is care whatever the service sent: the service's
 * own mark, the app's check of the whole matter it sent, or the earlier card of the same matter. A card the
 * service did not mark as care gets the gentle texts in place of its jokes; a joke card whose matter holds a weak
 * sign gets the quiet help line when the service did not add one.
 */
export function reviewCare(
  card: FuneralCardData,
  matter: string,
  earlier: CareCategory | null,
): FuneralCardData {
  if (card.care) return card;
  const verdict = careVerdictOf(matter);
  const category = verdict.category ?? earlier;
  if (category) {
    const { thing: _thing, ...gentle } = careCardText(card.thing, category);
    const { helpLine: _line, ...rest } = card;
    return makeCard({ ...rest, ...gentle, care: category });
  }
  if (verdict.tier === 'light' && !card.helpLine) return makeCard({ ...card, helpLine: LIGHT_HELP_LINE });
  return card;
}
