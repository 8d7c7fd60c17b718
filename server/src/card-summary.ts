import { careCardText } from '#shared/care/care-card';
import { CARE_CATEGORIES, type CareCategory } from '#shared/care/categories';

const EPITAPH_LABEL = '留下的短句：';
const DIAGNOSIS_LABEL = '事故定性：';

/** The text of a labelled line of a card summary, or null when the summary has none or it is empty. */
function labelledLine(summary: string, label: string): string | null {
  for (const line of summary.split('\n')) {
    const trimmed = line.trim();
    if (trimmed.startsWith(label)) {
      const text = trimmed.slice(label.length).trim();
      return text === '' ? null : text;
    }
  }
  return null;
}

/** The epitaph line of a card summary ("留下的短句：..."), or null when the summary has none. */
export function epitaphOfSummary(summary: string): string | null {
  return labelledLine(summary, EPITAPH_LABEL);
}

/**
 * The kind of a care card, known by its own first words: a card the app presents as care (the model flagged it,
 * or the app read distress the restated matter no longer holds) is care for its picture too, even when the
 * matter alone does not say so.
 */
export function careCategoryOfSummary(summary: string): CareCategory | null {
  const diagnosis = labelledLine(summary, DIAGNOSIS_LABEL);
  if (diagnosis === null) return null;
  return CARE_CATEGORIES.find((category) => careCardText('', category).diagnosis === diagnosis) ?? null;
}
