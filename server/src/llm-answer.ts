import { careCategoryOf } from '#shared/care/classify';
import type { CareCategory } from '#shared/care/categories';
import { CARD_TEXT_MEMBERS } from '#shared/card-members';
import type { CardText } from './card';
import { GENERAL_CARE, distressOf } from './llm-distress';
import { LlmError } from './llm-failure';
import { codePointLength, trimWhiteSpace } from './matter';

/** What a completion said: a kind of pain (a flag, a refusal, a filter), or the members of a card. */
export type ModelVerdict = { care: CareCategory } | { members: Record<string, unknown> };

const MAX_LINE_CHARS = 120;
const MAX_STEP_CHARS = 40;
/** Objects tried inside one answer before giving up: a reply full of stray braces costs no more than this. */
const MAX_OBJECT_STARTS = 32;

type LineMember = Exclude<keyof CardText, 'thing' | 'ceremony' | 'care' | 'helpLine'>;
const LINE_MEMBERS: readonly LineMember[] = CARD_TEXT_MEMBERS.filter((f): f is LineMember => f !== 'thing');
const CARD_MEMBERS = new Set<string>([...LINE_MEMBERS, 'ceremony']);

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

/** Where the object opened at `start` closes, braces inside strings not counted; -1 when it never does. */
function objectEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let at = start; at < text.length; at += 1) {
    const char = text[at];
    if (inString) {
      if (char === '\\') at += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{') depth += 1;
    else if (char === '}') {
      depth -= 1;
      if (depth === 0) return at;
    }
  }
  return -1;
}

function hasCardMember(value: Record<string, unknown>): boolean {
  return Object.keys(value).some((key) => CARD_MEMBERS.has(key));
}

function looksLikeCard(value: Record<string, unknown>): boolean {
  return hasCardMember(value) || Object.keys(value).some((key) => key.toLowerCase() === 'distress');
}

/** The card's members: the object itself, or a card it wraps one level down ({"card": {...}}). */
function membersIn(value: Record<string, unknown>): Record<string, unknown> {
  if (hasCardMember(value)) return value;
  return (
    Object.values(value).find(
      (inner): inner is Record<string, unknown> => isObject(inner) && hasCardMember(inner),
    ) ?? value
  );
}

/**
 * The card object in a model's text: the whole text when it is one, else the first balanced object that parses
 * and carries a card member (or, failing that, any object), so chatter, a code fence or a stray brace around it
 * do not matter.
 */
export function jsonObjectIn(text: string): Record<string, unknown> | undefined {
  const whole = parseJson(text.trim());
  if (isObject(whole)) return whole;
  let other: Record<string, unknown> | undefined;
  let from = text.indexOf('{');
  for (let tries = 0; from >= 0 && tries < MAX_OBJECT_STARTS; tries += 1) {
    const end = objectEnd(text, from);
    const value = end > from ? parseJson(text.slice(from, end + 1)) : undefined;
    if (isObject(value)) {
      if (looksLikeCard(value) || membersIn(value) !== value) return value;
      other ??= value;
      from = text.indexOf('{', end + 1);
    } else {
      from = text.indexOf('{', from + 1);
    }
  }
  return other;
}

function contentText(content: unknown): string | null {
  if (typeof content === 'string') return content;
  // Some providers answer with parts, like the ones a request may send.
  if (Array.isArray(content)) {
    const texts = content
      .map((part: unknown) => (isObject(part) && typeof part.text === 'string' ? part.text : null))
      .filter((text): text is string => text !== null);
    return texts.length > 0 ? texts.join('') : null;
  }
  return null;
}

/** Kind of pain in words the model chose instead of a card; a refusal or a kind word names none. */
function careOfProse(text: string): CareCategory {
  return careCategoryOf(text) ?? GENERAL_CARE;
}

/**
 * Reads a chat completion. A content filter, a refusal, a caring reply in prose or a flag alone all give the care
 * card: a model that would not joke about a matter is taken at its word. Only a reply with nothing to read (not a
 * completion, empty, cut off, an object without a card) is a failure.
 */
export function verdictOf(completionText: string): ModelVerdict {
  const completion = parseJson(completionText);
  const choices = isObject(completion) && Array.isArray(completion.choices) ? completion.choices : [];
  const choice: unknown = choices[0];
  if (!isObject(choice)) throw new LlmError('model answer is not a chat completion');
  const message = isObject(choice.message) ? choice.message : {};
  const text = contentText(message.content);
  if (choice.finish_reason === 'content_filter') return { care: careOfProse(text ?? '') };
  if (typeof message.refusal === 'string' && message.refusal.trim() !== '') {
    return { care: careOfProse(message.refusal) };
  }
  if (text === null || text.trim() === '') throw new LlmError('model answer has no message content');
  const object = jsonObjectIn(text);
  if (object) {
    const members = membersIn(object);
    // A flag on the wrapper or on the card it wraps: either one is the model's word.
    const flagged = distressOf(object) ?? distressOf(members);
    return flagged ? { care: flagged } : { members };
  }
  // A brace means a card that broke off or went wrong, not words of its own.
  if (choice.finish_reason === 'length' || text.includes('{')) {
    throw new LlmError('model answer is not a JSON object');
  }
  return { care: careOfProse(text) };
}

/** A provider's refusal of the request itself (a content filter on the prompt), told by its error's code. */
export function isContentFilterError(errorBody: string): boolean {
  return /content[_ ]?filter|content_policy|data_?inspection|inappropriate content|high risk|content exists risk|敏感|不安全/iu.test(
    errorBody,
  );
}

function folded(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s\p{P}\p{S}]+/gu, '');
}

const ECHO_RUN = 8;
/** Names of the answer's members and of the data: a card line in Chinese never holds them unless it echoes. */
const PROMPT_WORDS =
  /diagnosis|farewell|roast|absurdreason|permission|epitaph|ceremony|witness|distress|json|matter/u;

/**
 * Tells a member that repeats the instructions (or their worked example) from one the model wrote: it shares a run
 * of eight characters with them, punctuation and spaces aside, or names the answer's members. What the matter
 * itself says does not count, so a diagnosis that quotes the matter stays.
 */
export class PromptEcho {
  private readonly runs = new Set<string>();
  private readonly matter: string;

  constructor(instructions: string, matter: string) {
    this.matter = folded(matter);
    const text = folded(instructions);
    for (let at = 0; at + ECHO_RUN <= text.length; at += 1) {
      const run = text.slice(at, at + ECHO_RUN);
      if (!this.matter.includes(run)) this.runs.add(run);
    }
  }

  echoes(line: string): boolean {
    const text = folded(line);
    const word = PROMPT_WORDS.exec(text);
    if (word && !this.matter.includes(word[0])) return true;
    for (let at = 0; at + ECHO_RUN <= text.length; at += 1) {
      if (this.runs.has(text.slice(at, at + ECHO_RUN))) return true;
    }
    return false;
  }
}

function usableText(value: unknown, maxChars: number, echo: PromptEcho): string | null {
  if (typeof value !== 'string') return null;
  const text = trimWhiteSpace(value);
  if (text === '' || echo.echoes(text)) return null;
  return codePointLength(text) <= maxChars ? text : [...text].slice(0, maxChars - 1).join('') + '…';
}

/**
 * The model's members where they are usable text of its own, the composer's elsewhere; at least one must be usable.
 * Every line the model wrote goes through the care check too: a card whose words speak of pain is the care card.
 */
export function mergeAnswer(
  answer: Record<string, unknown>,
  fallback: CardText,
  echo: PromptEcho,
): { card: CardText } | { care: CareCategory } {
  const card: CardText = { ...fallback, ceremony: [...fallback.ceremony] };
  const written: string[] = [];
  for (const member of LINE_MEMBERS) {
    const text = usableText(answer[member], MAX_LINE_CHARS, echo);
    if (text !== null) {
      card[member] = text;
      written.push(text);
    }
  }
  const steps = Array.isArray(answer.ceremony) ? answer.ceremony : [];
  const usableSteps = steps
    .map((step) => usableText(step, MAX_STEP_CHARS, echo))
    .filter((s): s is string => s !== null);
  usableSteps.slice(0, 3).forEach((step, k) => {
    card.ceremony[k] = step;
    written.push(step);
  });
  if (written.length === 0) throw new LlmError('model answer has no usable card member');
  for (const line of written) {
    const care = careCategoryOf(line);
    if (care) return { care };
  }
  return { card };
}
