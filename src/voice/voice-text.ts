import { trimWhiteSpace } from '#shared/text';

/**
 * Joins the text the field held when the session started with the session's (already trimmed) transcript:
 * either side alone when the other is blank, else both around a full-width comma.
 */
export function appendVoiceText(base: string, text: string): string {
  const trimmedBase = trimWhiteSpace(base);
  if (trimmedBase === '') return text;
  if (text === '') return trimmedBase;
  return `${trimmedBase}，${text}`;
}
