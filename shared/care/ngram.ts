/*
 * A statistical second opinion for the light tier: a regularised logistic model over the character 1- to 3-grams
 * of a matter's reading, trained on the care corpus (`ngram-train.ts`) and shipped as data (`ngram-model.ts`).
 * It never gives the care card; where no rule answers, a matter that reads like the corpus's pain more than like
 * its jokes gets the quiet help line.
 *
 * Scoring allocates nothing: each n-gram is hashed from its character codes and looked up in an open-addressing
 * table built once from the shipped n-grams; a hit is confirmed character by character.
 */

export interface NgramModel {
  /** The score from which a matter reads as pain, in hundredths of log-odds. */
  threshold: number;
  /** The model's constant term, in hundredths. */
  bias: number;
  keys: readonly string[];
  weights: Int32Array;
  /** Open addressing: slot → entry index + 1 (0 is empty). */
  slots: Int32Array;
  hashes: Uint32Array;
  mask: number;
}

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
  while (size < keys.length * 2) size <<= 1;
  const slots = new Int32Array(size);
  const hashes = new Uint32Array(keys.length);
  keys.forEach((key, index) => {
    const hash = hashOf(key);
    hashes[index] = hash;
    let slot = hash & (size - 1);
    while (slots[slot] !== 0) slot = (slot + 1) & (size - 1);
    slots[slot] = index + 1;
  });
  return {
    threshold: Number(threshold),
    bias: Number(bias),
    keys,
    weights: Int32Array.from(values),
    slots,
    hashes,
    mask: size - 1,
  };
}

/** The weight of the gram text[start, end), or 0 for a gram the model does not hold. */
function weightOf(model: NgramModel, text: string, start: number, end: number, hash: number): number {
  let slot = hash & model.mask;
  for (;;) {
    const entry = model.slots[slot]!;
    if (entry === 0) return 0;
    if (model.hashes[entry - 1] === hash) {
      const key = model.keys[entry - 1]!;
      let same = key.length === end - start;
      for (let k = 0; same && k < key.length; k += 1) same = key.charCodeAt(k) === text.charCodeAt(start + k);
      if (same) return model.weights[entry - 1]!;
    }
    slot = (slot + 1) & model.mask;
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
