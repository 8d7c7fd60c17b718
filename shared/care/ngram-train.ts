import { pairsOf } from './ngram';

/**
 * Trains the pair model: for each pair seen at least `minCount` times, the smoothed log ratio of how often matters
 * of pain and jokes hold it. The threshold is the lowest score that lets no more than `jokeShare` of the jokes
 * through. Deterministic, so the shipped data can be checked against a fresh training.
 */
export function trainPairModel(
  pain: readonly string[],
  jokes: readonly string[],
  { minCount = 2, minWeight = 30, jokeShare = 0.003 } = {},
): string {
  const count = (texts: readonly string[]) => {
    const counts = new Map<string, number>();
    for (const text of texts) for (const pair of pairsOf(text)) counts.set(pair, (counts.get(pair) ?? 0) + 1);
    return counts;
  };
  const inPain = count(pain);
  const inJokes = count(jokes);
  const weights = new Map<string, number>();
  for (const pair of new Set([...inPain.keys(), ...inJokes.keys()])) {
    const p = inPain.get(pair) ?? 0;
    const j = inJokes.get(pair) ?? 0;
    if (p + j < minCount) continue;
    const weight = Math.round(100 * Math.log((p + 1) / (pain.length + 2) / ((j + 1) / (jokes.length + 2))));
    if (Math.abs(weight) >= minWeight) weights.set(pair, weight);
  }
  const score = (text: string) => [...pairsOf(text)].reduce((sum, pair) => sum + (weights.get(pair) ?? 0), 0);
  const jokeScores = jokes.map(score).sort((a, b) => b - a);
  const threshold = (jokeScores[Math.floor(jokeScores.length * jokeShare)] ?? 0) + 1;
  const entries = [...weights].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return [String(threshold), ...entries.flatMap(([pair, weight]) => [pair, String(weight)])].join(' ');
}
