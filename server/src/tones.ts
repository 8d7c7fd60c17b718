export const TONE_IDS = ['grand', 'dramatic', 'absurd'] as const;

export type ToneId = (typeof TONE_IDS)[number];

export function isToneId(value: unknown): value is ToneId {
  return typeof value === 'string' && (TONE_IDS as readonly string[]).includes(value);
}

/** The label the app shows for each tone, used on the poster. */
export const TONE_LABELS: Readonly<Record<ToneId, string>> = Object.freeze({
  grand: '安静',
  dramatic: '轻戏剧',
  absurd: '荒诞',
});
