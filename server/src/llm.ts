import { isCareCategory, type CareCategory } from '../../shared/care/categories';
import { CARD_TEXT_FIELDS, type CardText } from './card';
import { composedCard } from './composed-card';
import type { Composer } from './composer/composer';
import { codePointLength, trimWhiteSpace } from './matter';
import { systemPrompt, userPrompt } from './llm-prompts';
import type { ToneId } from './tones';

export interface LlmSettings {
  /** The OpenAI-compatible API root, e.g. https://api.example.com/v1; "/chat/completions" is appended. */
  baseUrl: string;
  model: string;
  apiKey?: string;
  timeoutMs: number;
  /** Send the photo itself (JPEG, PNG, WebP) to a model that can see; otherwise only its hint. */
  vision: boolean;
}

export interface LlmPhoto {
  mime: string;
  bytes: Uint8Array;
}

/** Why the model's answer was not used. The text is for the log only: it never carries the matter or the answer. */
export class LlmFailure extends Error {
  override name = 'LlmFailure';
}

const MAX_ANSWER_CHARS = 256 * 1024;
const MAX_LINE_CHARS = 120;
const MAX_STEP_CHARS = 40;

type LineMember = Exclude<keyof CardText, 'thing' | 'ceremony' | 'care' | 'helpLine'>;
const LINE_MEMBERS: readonly LineMember[] = CARD_TEXT_FIELDS.filter((f): f is LineMember => f !== 'thing');

/** Cards from an OpenAI-compatible chat completions endpoint; anything missing or unusable comes from the composer. */
export class LlmCardWriter {
  private readonly endpoint: string;

  constructor(
    private readonly settings: LlmSettings,
    private readonly composer: Composer,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {
    this.endpoint = `${settings.baseUrl.replace(/\/+$/u, '')}/chat/completions`;
  }

  async write(thing: string, tone: ToneId, photo: LlmPhoto | null): Promise<CardText> {
    const answer = await this.ask(tone, thing, photo);
    const card = mergeAnswer(answer, composedCard(this.composer, thing, tone));
    const care = distressOf(answer);
    return care ? { ...card, care } : card;
  }

  private async ask(tone: ToneId, thing: string, photo: LlmPhoto | null): Promise<Record<string, unknown>> {
    const prompt = userPrompt(thing, photo !== null);
    const userContent =
      photo && this.settings.vision && photo.mime !== 'image/heic'
        ? [
            { type: 'text', text: prompt },
            {
              type: 'image_url',
              image_url: { url: `data:${photo.mime};base64,${Buffer.from(photo.bytes).toString('base64')}` },
            },
          ]
        : prompt;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.settings.apiKey) headers.Authorization = `Bearer ${this.settings.apiKey}`;
    let response: Response;
    let text: string;
    try {
      response = await this.fetchImpl(this.endpoint, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          model: this.settings.model,
          messages: [
            { role: 'system', content: systemPrompt(tone) },
            { role: 'user', content: userContent },
          ],
          temperature: 0.9,
          response_format: { type: 'json_object' },
        }),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      text = await response.text();
    } catch (error) {
      const reason = error instanceof Error && error.name === 'TimeoutError' ? 'timed out' : 'unreachable';
      throw new LlmFailure(`model endpoint ${reason}`);
    }
    if (!response.ok) throw new LlmFailure(`model endpoint answered ${response.status}`);
    if (text.length > MAX_ANSWER_CHARS) throw new LlmFailure('model answer too large');
    return cardObjectOf(text);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The card object inside a chat completion, tolerating a fenced or chatty answer around the JSON. */
export function cardObjectOf(completionText: string): Record<string, unknown> {
  const completion = parseJson(completionText);
  const choices = isObject(completion) && Array.isArray(completion.choices) ? completion.choices : [];
  const first: unknown = choices[0];
  const message = isObject(first) && isObject(first.message) ? first.message : {};
  const content = message.content;
  if (typeof content !== 'string') throw new LlmFailure('model answer has no message content');
  const start = content.indexOf('{');
  const end = content.lastIndexOf('}');
  const card = start >= 0 && end > start ? parseJson(content.slice(start, end + 1)) : undefined;
  if (!isObject(card)) throw new LlmFailure('model answer is not a JSON object');
  return card;
}

/** The model's distress flag: a kind of pain it named, or true for one it did not name. */
export function distressOf(answer: Record<string, unknown>): CareCategory | null {
  const flag = answer.distress;
  if (isCareCategory(flag)) return flag;
  return flag === true || flag === 'true' ? 'mental-crisis' : null;
}

function usableText(value: unknown, maxChars: number): string | null {
  if (typeof value !== 'string') return null;
  const text = trimWhiteSpace(value);
  if (text === '') return null;
  return codePointLength(text) <= maxChars ? text : [...text].slice(0, maxChars - 1).join('') + '…';
}

/** The model's members where they are usable text, the composer's elsewhere. At least one must be usable. */
export function mergeAnswer(answer: Record<string, unknown>, fallback: CardText): CardText {
  const card: CardText = { ...fallback, ceremony: [...fallback.ceremony] };
  let used = 0;
  for (const member of LINE_MEMBERS) {
    const text = usableText(answer[member], MAX_LINE_CHARS);
    if (text !== null) {
      card[member] = text;
      used += 1;
    }
  }
  const steps = Array.isArray(answer.ceremony) ? answer.ceremony : [];
  const usableSteps = steps
    .map((step) => usableText(step, MAX_STEP_CHARS))
    .filter((s): s is string => s !== null);
  usableSteps.slice(0, 3).forEach((step, k) => {
    card.ceremony[k] = step;
    used += 1;
  });
  if (used === 0) throw new LlmFailure('model answer has no usable card member');
  return card;
}
