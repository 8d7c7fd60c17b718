import { gramsOf } from './ngram';

export interface NgramTraining {
  /** Strength of the L2 penalty, per matter. */
  l2?: number;
  /** Passes of full-batch gradient descent. */
  rounds?: number;
  /** A gram seen in fewer matters than this is left out: it says more about one writer than about pain. */
  minCount?: number;
  /** Weights smaller than this (in hundredths) are not shipped. */
  minWeight?: number;
  /** The score above which a matter gets the help line, in hundredths of log-odds. */
  threshold?: number;
}

export const NGRAM_TRAINING: Required<NgramTraining> = {
  l2: 0.002,
  rounds: 300,
  minCount: 2,
  minWeight: 6,
  threshold: 100,
};

/**
 * The model for a matter no rule or sign speaks for, trained against the jokes and the everyday matters too: a sad
 * small matter (a grandparent's call missed, a friend drifting away) reads like pain to a model that has seen only
 * jokes with risky words. Its quiet line starts lower, since nothing else would give one.
 */
export const PLAIN_TRAINING: NgramTraining = { threshold: 60 };

/**
 * Trains the n-gram model: an L2-regularised logistic regression of pain against joke, fitted by full-batch
 * gradient descent with per-feature step sizes (Adagrad). Deterministic, so the shipped data can be checked
 * against a fresh training. Returns the shipped form: threshold, bias, then "gram weight" pairs.
 */
export function trainNgramModel(
  pain: readonly string[],
  jokes: readonly string[],
  options: NgramTraining = {},
): string {
  const { l2, rounds, minCount, minWeight, threshold } = { ...NGRAM_TRAINING, ...options };
  const texts = [...pain, ...jokes];
  const labels = texts.map((_, k) => (k < pain.length ? 1 : 0));
  const grams = texts.map(gramsOf);
  const documents = new Map<string, number>();
  for (const list of grams)
    for (const gram of new Set(list)) documents.set(gram, (documents.get(gram) ?? 0) + 1);
  const vocabulary = [...documents]
    .filter(([, count]) => count >= minCount)
    .map(([gram]) => gram)
    .sort();
  const indexOf = new Map(vocabulary.map((gram, k) => [gram, k]));
  const rows = grams.map((list) => list.flatMap((gram) => indexOf.get(gram) ?? []));
  const weights = new Float64Array(vocabulary.length);
  const squares = new Float64Array(vocabulary.length).fill(1e-8);
  const gradient = new Float64Array(vocabulary.length);
  let bias = 0;
  let biasSquares = 1e-8;
  const rate = 0.5;
  const n = texts.length;
  for (let round = 0; round < rounds; round += 1) {
    gradient.fill(0);
    let biasGradient = 0;
    rows.forEach((row, k) => {
      let z = bias;
      for (const f of row) z += weights[f]!;
      const error = 1 / (1 + Math.exp(-z)) - labels[k]!;
      biasGradient += error / n;
      for (const f of row) gradient[f]! += error / n;
    });
    for (let f = 0; f < vocabulary.length; f += 1) {
      const g = gradient[f]! + l2 * weights[f]!;
      squares[f]! += g * g;
      weights[f]! -= (rate * g) / Math.sqrt(squares[f]!);
    }
    biasSquares += biasGradient * biasGradient;
    bias -= (rate * biasGradient) / Math.sqrt(biasSquares);
  }
  const entries = vocabulary
    .map((gram, f) => [gram, Math.round(100 * weights[f]!)] as const)
    .filter(([, weight]) => Math.abs(weight) >= minWeight);
  return [
    String(threshold),
    String(Math.round(100 * bias)),
    ...entries.flatMap(([g, w]) => [g, String(w)]),
  ].join(' ');
}

/**
 * The kind models are small: each only has to tell one kind of pain from the others, and only for a matter no
 * rule names a kind for. Weights under 0.2 are left out (held out by batch they cost a few right kinds and would
 * have made the models four times the size).
 */
export const KIND_TRAINING: NgramTraining = { minWeight: 20 };

/**
 * One model per kind of pain, each that kind against the other kinds, trained on matters of pain only. Returns
 * the shipped form: "kind model|kind model|…", each model as `trainNgramModel` writes it.
 */
export function trainKindModels(
  pain: readonly (readonly [words: string, category: string])[],
  options: NgramTraining = KIND_TRAINING,
): string {
  const kinds = [...new Set(pain.map(([, category]) => category))].sort();
  return kinds
    .map((kind) => {
      const model = trainNgramModel(
        pain.filter(([, category]) => category === kind).map(([words]) => words),
        pain.filter(([, category]) => category !== kind).map(([words]) => words),
        options,
      );
      return `${kind} ${model}`;
    })
    .join('|');
}
