import type { CareCategory } from '#shared/care/categories';
import type { FuneralCardData } from './card';

/**
 * The kind of care a card is shown as: its own mark, the person's choice, or the app's reading of a kept card.
 * Kept apart from the gentle texts, so the first screen can ask without loading them.
 */
export function shownCare(card: FuneralCardData | null | undefined): CareCategory | null {
  return card ? (card.care ?? card.heavy ?? card.careShown ?? null) : null;
}
