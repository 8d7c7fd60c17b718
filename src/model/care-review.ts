import { careCardText } from '../../shared/care/care-card';
import type { CareCategory } from '../../shared/care/categories';
import { careCategoryOf } from '../../shared/care/classify';
import { makeCard, type FuneralCardData } from './card';
import { makeRecord, type FuneralRecord } from './record';

/**
 * The card as the app presents it. A matter that speaks of pain is care whatever the service sent: the service's
 * own mark, the app's check of the whole matter it sent, or the earlier card of the same matter (a regenerated
 * card). A card the service did not mark as care gets the gentle texts in place of its jokes.
 */
/** The records as the app presents them: cards kept before the app had its own check are reviewed the same way. */
export function reviewStoredCare(records: readonly FuneralRecord[]): FuneralRecord[] {
  return records.map((record) => {
    if (record.card.care) return record;
    const card = reviewCare(record.card, record.card.thing, null);
    return card === record.card ? record : makeRecord({ ...record, card });
  });
}

export function reviewCare(
  card: FuneralCardData,
  matter: string,
  earlier: CareCategory | null,
): FuneralCardData {
  if (card.care) return card;
  const category = careCategoryOf(matter) ?? earlier;
  if (!category) return card;
  const { thing: _thing, ...gentle } = careCardText(card.thing, category);
  return makeCard({ ...card, ...gentle, care: category });
}
