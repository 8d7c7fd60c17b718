import type { CareCategory } from '#shared/care/categories';
import type { CardText } from './card';
import { composedCard } from './composed-card';
import type { Composer } from './composer/composer';
import { PromptEcho, isContentFilterError, mergeAnswer, verdictOf, type ModelVerdict } from './llm-answer';
import { GENERAL_CARE } from './llm-distress';
import { LlmBusyError, LlmError } from './llm-failure';
import { cardSchema, matterMessage, promptHintsOf, systemPrompt, type PromptHints } from './llm-prompts';
import type { ToneId } from '#shared/tones';

export { LlmBusyError, LlmError } from './llm-failure';

/** How the answer's JSON is asked for, strongest first. */
export type ResponseFormat = 'json_schema' | 'json_object' | 'none';
export const RESPONSE_FORMATS: readonly ResponseFormat[] = ['json_schema', 'json_object', 'none'];

export interface LlmSettings {
  /** The OpenAI-compatible API root, e.g. https://api.example.com/v1; "/chat/completions" is appended. */
  baseUrl: string;
  model: string;
  apiKey?: string;
  timeoutMs: number;
  /** Send the photo itself (JPEG, PNG, WebP) to a model that can see; otherwise only its hint. */
  vision: boolean;
  /** The answer's token cap (`max_tokens`); a card needs a few hundred. */
  maxTokens?: number;
  /**
   * `json_object` unless set. A provider that rejects the parameter is asked once more with the next weaker form
   * (json_schema, then json_object, then none), which is then kept for later cards.
   */
  responseFormat?: ResponseFormat;
}

export const DEFAULT_LLM_MAX_TOKENS = 1024;
/** A card is a few kilobytes; reading stops here, whatever the provider sends or claims. */
export const MAX_ANSWER_BYTES = 256 * 1024;
/** An error reply is read only to tell a content filter or a rejected parameter. */
const MAX_ERROR_BYTES = 16 * 1024;
/** When a busy provider names no time. */
const DEFAULT_RETRY_AFTER_SECONDS = 20;
const MAX_RETRY_AFTER_SECONDS = 300;

export interface LlmPhoto {
  mime: string;
  bytes: Uint8Array;
}

export interface LlmCardInput {
  /** Everything the user wrote: the model reads all of it. */
  matter: string;
  /** The restated matter that goes on the card. */
  thing: string;
  tone: ToneId;
  photo: LlmPhoto | null;
  /** The recogniser's guesses; read from the matter when not given. */
  hints?: PromptHints;
}

/** What the model gave: a card to show, or a kind of pain to answer with the care card. */
export type LlmVerdict = { card: CardText } | { care: CareCategory };

type Attempt = { verdict: ModelVerdict } | { rejected: number };

/** A Retry-After header (seconds or an HTTP date) as whole seconds, within reason. */
export function retryAfterSecondsOf(header: string | null, now = Date.now()): number {
  const raw = header?.trim() ?? '';
  let seconds = DEFAULT_RETRY_AFTER_SECONDS;
  if (/^\d+$/u.test(raw)) seconds = Number(raw);
  else if (raw !== '' && Number.isFinite(Date.parse(raw)))
    seconds = Math.ceil((Date.parse(raw) - now) / 1000);
  return Math.min(MAX_RETRY_AFTER_SECONDS, Math.max(1, seconds));
}

/** The body as text, or null once it passes `maxBytes` (reading stops there and the rest is never fetched). */
async function boundedText(response: Response, maxBytes: number): Promise<string | null> {
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    await response.body?.cancel().catch(() => {});
    return null;
  }
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function responseFormatMember(format: ResponseFormat): Record<string, unknown> {
  if (format === 'json_object') return { response_format: { type: 'json_object' } };
  if (format === 'json_schema') {
    return {
      response_format: {
        type: 'json_schema',
        json_schema: { name: 'placement_card', strict: true, schema: cardSchema() },
      },
    };
  }
  return {};
}

/** Cards from an OpenAI-compatible chat completions endpoint; anything missing or unusable comes from the composer. */
export class LlmCardWriter {
  private readonly endpoint: string;
  private format: ResponseFormat;

  constructor(
    private readonly settings: LlmSettings,
    private readonly composer: Composer,
    private readonly warn: (message: string) => void = () => {},
    private readonly fetchImpl: typeof fetch = fetch,
  ) {
    this.endpoint = `${settings.baseUrl.replace(/\/+$/u, '')}/chat/completions`;
    this.format = settings.responseFormat ?? 'json_object';
  }

  /** Asks for a card; `signal` ends the call early (the app went away). */
  async write(input: LlmCardInput, signal?: AbortSignal): Promise<LlmVerdict> {
    const hints = input.hints ?? promptHintsOf(input.matter);
    const instructions = systemPrompt(input.tone, hints);
    const verdict = await this.ask(instructions, input, hints, signal);
    if ('care' in verdict) return verdict;
    const fallback = composedCard(this.composer, input.thing, input.tone, { matter: input.matter });
    return mergeAnswer(verdict.members, fallback, new PromptEcho(instructions, input.matter));
  }

  private messages(instructions: string, input: LlmCardInput, hints: PromptHints) {
    const data = matterMessage({ matter: input.matter, fromPhoto: input.photo !== null, hints });
    const photo = input.photo;
    const userContent =
      photo && this.settings.vision && photo.mime !== 'image/heic'
        ? [
            { type: 'text', text: data },
            {
              type: 'image_url',
              image_url: { url: `data:${photo.mime};base64,${Buffer.from(photo.bytes).toString('base64')}` },
            },
          ]
        : data;
    return [
      { role: 'system', content: instructions },
      { role: 'user', content: userContent },
    ];
  }

  private async ask(
    instructions: string,
    input: LlmCardInput,
    hints: PromptHints,
    appGone?: AbortSignal,
  ): Promise<ModelVerdict> {
    // One deadline for the whole answer, a retry included.
    const deadline = AbortSignal.timeout(this.settings.timeoutMs);
    const signal = appGone ? AbortSignal.any([deadline, appGone]) : deadline;
    const messages = this.messages(instructions, input, hints);
    const started = this.format;
    let format = started;
    for (;;) {
      const body = JSON.stringify({
        model: this.settings.model,
        messages,
        temperature: 0.9,
        max_tokens: this.settings.maxTokens ?? DEFAULT_LLM_MAX_TOKENS,
        stream: false,
        ...responseFormatMember(format),
      });
      let attempt: Attempt;
      try {
        attempt = await this.post(body, signal);
      } catch (error) {
        if (error instanceof LlmError) throw error;
        const reason = appGone?.aborted
          ? 'call cancelled: the app went away'
          : deadline.aborted
            ? 'timed out'
            : 'unreachable';
        throw new LlmError(`model endpoint ${reason}`);
      }
      if ('verdict' in attempt) {
        // Told once, by the first card that found the weaker form works.
        if (format !== started && this.format === started) {
          this.warn(`model endpoint refused response_format ${started}; asking with ${format} from now on`);
          this.format = format;
        }
        return attempt.verdict;
      }
      const weaker = RESPONSE_FORMATS[RESPONSE_FORMATS.indexOf(format) + 1];
      if (format !== started || weaker === undefined) {
        throw new LlmError(`model endpoint answered ${attempt.rejected}`);
      }
      format = weaker;
    }
  }

  private async post(body: string, signal: AbortSignal): Promise<Attempt> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.settings.apiKey) headers.Authorization = `Bearer ${this.settings.apiKey}`;
    const response = await this.fetchImpl(this.endpoint, { method: 'POST', headers, body, signal });
    if (response.ok) {
      const text = await boundedText(response, MAX_ANSWER_BYTES);
      if (text === null) throw new LlmError('model answer too large');
      return { verdict: verdictOf(text) };
    }
    // 529 is how some providers say they are overloaded.
    if (response.status === 429 || response.status === 503 || response.status === 529) {
      await response.body?.cancel().catch(() => {});
      throw new LlmBusyError(
        retryAfterSecondsOf(response.headers.get('retry-after')),
        `model endpoint busy (${response.status})`,
      );
    }
    if (response.status === 400 || response.status === 422) {
      // A provider that filters the prompt itself refuses it with an error; that is a refusal, not a fault.
      const text = (await boundedText(response, MAX_ERROR_BYTES)) ?? '';
      if (isContentFilterError(text)) return { verdict: { care: GENERAL_CARE } };
      return { rejected: response.status };
    }
    await response.body?.cancel().catch(() => {});
    throw new LlmError(`model endpoint answered ${response.status}`);
  }
}
