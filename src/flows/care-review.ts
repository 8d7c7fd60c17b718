import { careCardText } from '../../shared/care/care-card';
import type { CareCategory } from '../../shared/care/categories';
import { careCategoryOf } from '../../shared/care/classify';
import { makeCard, type FuneralCardData } from '../model/card';

/**
 * The card as the app presents it. A matter that speaks of pain is care whatever the service sent: the service's
 * own mark, the app's check of the whole matter it sent, or the earlier card of the same matter (a regenerated
 * card). A card the service did not mark as care gets the gentle texts in place of its jokes.
 */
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
