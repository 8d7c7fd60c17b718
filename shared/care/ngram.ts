/*
 * A statistical second opinion for the light tier: a naive Bayes reading of character pairs, trained on the care
 * corpus (`ngram-train.ts`) and shipped as data (`ngram-model.ts`). It never gives the care card; where no rule
 * answers, a matter that reads like the corpus's pain more than like its jokes gets the quiet help line.
 */

export interface PairModel {
  /** Log-likelihood ratio of pain over joke for each pair, in hundredths. */
  weights: ReadonlyMap<string, number>;
  /** The score above which a matter reads as pain, in hundredths. */
  threshold: number;
}

/** Pairs of neighbouring Han characters and letters; punctuation and blanked idioms break a pair. */
export function pairsOf(text: string): Set<string> {
  const pairs = new Set<string>();
  let previous = false;
  for (let k = 0; k < text.length; k += 1) {
    const usable = isPairCharacter(text.charCodeAt(k));
    if (usable && previous) pairs.add(text.slice(k - 1, k + 1));
    previous = usable;
  }
  return pairs;
}

/** Han of the basic plane (the reading has folded the rest) and lower-case Latin letters. */
function isPairCharacter(unit: number): boolean {
  return (
    (unit >= 0x3400 && unit <= 0x9fff) || (unit >= 0xf900 && unit <= 0xfaff) || (unit >= 0x61 && unit <= 0x7a)
  );
}

/** The summed evidence of the pairs a matter holds, each pair counted once, in hundredths. */
export function pairScore(model: PairModel, text: string): number {
  let score = 0;
  for (const pair of pairsOf(text)) score += model.weights.get(pair) ?? 0;
  return score;
}

/** Reads the shipped form: "pair weight" entries separated by spaces, the threshold first. */
export function parsePairModel(data: string): PairModel {
  const [threshold = '0', ...entries] = data.split(' ');
  const weights = new Map<string, number>();
  for (let k = 0; k + 1 < entries.length; k += 2) weights.set(entries[k]!, Number(entries[k + 1]));
  return { weights, threshold: Number(threshold) };
}
