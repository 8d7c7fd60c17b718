/** The three tones a card is written in, by the ids the app sends and the service answers. */
export const TONE_IDS = ['grand', 'dramatic', 'absurd'] as const;

export type ToneId = (typeof TONE_IDS)[number];

export function isToneId(value: unknown): value is ToneId {
  return typeof value === 'string' && (TONE_IDS as readonly string[]).includes(value);
}

/**
 * Each tone's names: `title` is the one name the app shows everywhere (the card, the history, the status line);
 * `label` is the short word the service prints on the poster.
 */
export const TONE_NAMES: Readonly<Record<ToneId, { readonly label: string; readonly title: string }>> =
  Object.freeze({
    grand: Object.freeze({ label: '安静', title: '轻轻安放' }),
    dramatic: Object.freeze({ label: '轻戏剧', title: '情绪缓冲' }),
    absurd: Object.freeze({ label: '荒诞', title: '荒诞归档' }),
  });
