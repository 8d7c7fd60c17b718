/*
 * A statistical second opinion for the light tier: a regularised logistic model over the character 1- to 3-grams
 * of a matter's reading, trained on the care corpus (`ngram-train.ts`) and shipped as data (`ngram-model.ts`).
 * It never gives the care card; where no rule answers, a matter that reads like the corpus's pain more than like
 * its jokes gets the quiet help line.
 *
 * Scoring allocates nothing: each n-gram is hashed from its character codes and looked up in an open-addressing
 * table built once from the shipped n-grams. A slot holds the gram's characters and its weight side by side, so a
 * look-up touches one place in memory and no string.
 */

export interface NgramModel {
  /** The score from which a matter reads as pain, in hundredths of log-odds. */
  threshold: number;
  /** The model's constant term, in hundredths. */
  bias: number;
  keys: readonly string[];
  weights: Int32Array;
  /**
   * Open addressing, SLOT_SIZE numbers a slot: the weight, the first two code units (the second shifted up by 16),
   * the third with the gram's length shifted up by 16 (0: an empty slot).
   */
  table: Int32Array;
  mask: number;
}

const SLOT_SIZE = 3;

/** Han of the basic plane (the reading has folded the rest), lower-case Latin letters and digits. */
function isGramCharacter(unit: number): boolean {
  return (
    (unit >= 0x3400 && unit <= 0x9fff) ||
    (unit >= 0xf900 && unit <= 0xfaff) ||
    (unit >= 0x61 && unit <= 0x7a) ||
    (unit >= 0x30 && unit <= 0x39)
  );
}

/** FNV-1a over code units: the same function hashes the shipped keys and a matter's n-grams. */
const FNV_OFFSET = 0x811c9dc5;
const step = (hash: number, unit: number): number => Math.imul(hash ^ unit, 0x01000193) >>> 0;

/**
 * The n-grams a text holds, as training counts them: every 1-, 2- and 3-gram of gram characters, each
 * occurrence once; punctuation and blanked idioms break a gram.
 */
export function gramsOf(text: string): string[] {
  const grams: string[] = [];
  let run = 0;
  for (let k = 0; k < text.length; k += 1) {
    run = isGramCharacter(text.charCodeAt(k)) ? run + 1 : 0;
    for (let n = 1; n <= Math.min(3, run); n += 1) grams.push(text.slice(k - n + 1, k + 1));
  }
  return grams;
}

const hashOf = (key: string): number => {
  let hash = FNV_OFFSET;
  for (let k = 0; k < key.length; k += 1) hash = step(hash, key.charCodeAt(k));
  return hash;
};

/** Reads the shipped form: threshold, bias, then "gram weight" pairs, separated by spaces. */
export function parseNgramModel(data: string): NgramModel {
  const [threshold = '0', bias = '0', ...entries] = data.split(' ');
  const keys: string[] = [];
  const values: number[] = [];
  for (let k = 0; k + 1 < entries.length; k += 2) {
    keys.push(entries[k]!);
    values.push(Number(entries[k + 1]));
  }
  let size = 1;
  // Filled to about three fifths: small enough to stay in cache, sparse enough that a miss ends at once.
  while (size * 0.6 < keys.length) size <<= 1;
  const table = new Int32Array(size * SLOT_SIZE);
  const seen = new Set<string>();
  keys.forEach((key, index) => {
    // A gram is one to three code units; a repeated one keeps its first weight, as the first entry found did.
    if (key.length < 1 || key.length > 3 || seen.has(key)) return;
    seen.add(key);
    let slot = hashOf(key) & (size - 1);
    while (table[slot * SLOT_SIZE + 2] !== 0) slot = (slot + 1) & (size - 1);
    const at = slot * SLOT_SIZE;
    table[at] = values[index] ?? 0;
    table[at + 1] = key.charCodeAt(0) | ((key.length > 1 ? key.charCodeAt(1) : 0) << 16);
    table[at + 2] = (key.length > 2 ? key.charCodeAt(2) : 0) | (key.length << 16);
  });
  return {
    threshold: Number(threshold),
    bias: Number(bias),
    keys,
    weights: Int32Array.from(values),
    table,
    mask: size - 1,
  };
}

/** The weight of the gram text[start, end), or 0 for a gram the model does not hold. */
function weightOf(model: NgramModel, text: string, start: number, end: number, hash: number): number {
  const length = end - start;
  const first = text.charCodeAt(start) | ((length > 1 ? text.charCodeAt(start + 1) : 0) << 16);
  const last = (length > 2 ? text.charCodeAt(start + 2) : 0) | (length << 16);
  const { table, mask } = model;
  let slot = hash & mask;
  for (;;) {
    const at = slot * SLOT_SIZE;
    const held = table[at + 2]!;
    if (held === 0) return 0;
    if (held === last && table[at + 1] === first) return table[at]!;
    slot = (slot + 1) & mask;
  }
}

/** The model's score for a text, in hundredths of log-odds of pain over joke: the grams `gramsOf` counts. */
export function ngramScore(model: NgramModel, text: string): number {
  let score = model.bias;
  let run = 0;
  for (let k = 0; k < text.length; k += 1) {
    run = isGramCharacter(text.charCodeAt(k)) ? run + 1 : 0;
    // The grams that end here, longest first, each hashed from its first character on.
    for (let n = Math.min(3, run); n >= 1; n -= 1) {
      let hash = FNV_OFFSET;
      for (let j = k - n + 1; j <= k; j += 1) hash = step(hash, text.charCodeAt(j));
      score += weightOf(model, text, k - n + 1, k + 1, hash);
    }
  }
  return score;
}

/**
 * A text's score and the most any blanked form of it can score: the bias and every gram's weight above zero.
 * Blanking a span only takes grams away (the blank breaks a gram), so no such form scores higher.
 */
export function ngramScoreAndBound(model: NgramModel, text: string): { score: number; bound: number } {
  let score = model.bias;
  let bound = model.bias;
  let run = 0;
  for (let k = 0; k < text.length; k += 1) {
    run = isGramCharacter(text.charCodeAt(k)) ? run + 1 : 0;
    for (let n = Math.min(3, run); n >= 1; n -= 1) {
      let hash = FNV_OFFSET;
      for (let j = k - n + 1; j <= k; j += 1) hash = step(hash, text.charCodeAt(j));
      const weight = weightOf(model, text, k - n + 1, k + 1, hash);
      score += weight;
      if (weight > 0) bound += weight;
    }
  }
  return { score, bound };
}

/** A model that tells one kind of pain from the others. */
export interface KindModel<Kind extends string = string> {
  kind: Kind;
  model: NgramModel;
}

/** Reads the shipped kind models: "kind model|kind model|…". */
export function parseKindModels(data: string): KindModel[] {
  return data
    .split('|')
    .filter((part) => part !== '')
    .map((part) => {
      const space = part.indexOf(' ');
      return { kind: part.slice(0, space), model: parseNgramModel(part.slice(space + 1)) };
    });
}

/** The kind whose model scores a text highest; the first on a tie. */
export function likeliestKind<Kind extends string>(models: readonly KindModel<Kind>[], text: string): Kind {
  let best = models[0]!;
  let bestScore = -Infinity;
  for (const entry of models) {
    const score = ngramScore(entry.model, text);
    if (score > bestScore) {
      best = entry;
      bestScore = score;
    }
  }
  return best.kind;
}
