import { careCardText } from '#shared/care/care-card';
import { makeCard, type FuneralCardData } from './card';

export { shownCare } from './care-mark';

/**
 * The card as it is shown, shared and painted. A card marked as care carries its gentle texts already; one the
 * person called heavy, or a kept joke card the app now reads as care, gets the gentle texts here, over its own,
 * which stay in the record as they were written. A card shown as care carries no light help line.
 */
export function shownCard(card: FuneralCardData): FuneralCardData {
  if (card.care) return card;
  const category = card.heavy ?? card.careShown;
  if (!category) return card;
  const { thing: _thing, ...gentle } = careCardText(card.thing, category);
  const { helpLine: _line, ...rest } = card;
  return makeCard({ ...rest, ...gentle, care: category });
}
