import { TONE_NAMES, type ToneId } from '#shared/tones';

export type { ToneId } from '#shared/tones';

/** The tone the next card is written in: one of the three, or drawn at random for each card. */
export type ToneChoice = 'random' | ToneId;

export interface FuneralTone {
  readonly id: ToneId;
  readonly label: string;
  readonly title: string;
  readonly line: string;
}

function tone(id: ToneId, line: string): FuneralTone {
  return Object.freeze({ id, ...TONE_NAMES[id], line });
}

/** The order matters: the first tone is the fallback of `toneById`. */
export const FUNERAL_TONES: readonly FuneralTone[] = Object.freeze([
  tone('grand', '允许它停在今天，不再追着你跑'),
  tone('dramatic', '把那一秒的尴尬折好，放回生活边上'),
  tone('absurd', '这件事可以离谱地结束，也可以温柔地过去'),
]);

const GRAND = FUNERAL_TONES[0]!;

/** One of the three tones, each with probability 1/3. `random` is injectable for tests only. */
export function randomTone(random: () => number = Math.random): FuneralTone {
  const index = Math.min(FUNERAL_TONES.length - 1, Math.floor(random() * FUNERAL_TONES.length));
  return FUNERAL_TONES[index] ?? GRAND;
}

export function toneById(id: string | null | undefined): FuneralTone {
  return FUNERAL_TONES.find((t) => t.id === id) ?? GRAND;
}
