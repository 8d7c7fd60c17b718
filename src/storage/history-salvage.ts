import { LocalDateTime } from '../model/local-date-time';
import { makeRecord, recordFromJson, type FuneralRecord } from '../model/record';
import { isJsonObject, textOf } from '#shared/text';

export interface ReadRecords {
  records: FuneralRecord[];
  /** Elements that could not be read as records. */
  refused: number;
}

/** FNV-1a of the text, in base 36: the same element always gets the same name. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let k = 0; k < text.length; k += 1) {
    hash ^= text.charCodeAt(k);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/**
 * A stored element without an id of its own gets one made from what it holds, so every read of the same list (in
 * any page) names it the same, a delete finds it, and several such cards never share one.
 */
function readStoredRecord(element: unknown, nowMs: number, taken: Set<string>): FuneralRecord {
  const record = recordFromJson(element, nowMs);
  if (isJsonObject(element) && textOf(element.id, '') !== '') return record;
  const base = `oblivo-${fingerprint(JSON.stringify(element))}`;
  let id = base;
  for (let n = 2; taken.has(id); n += 1) id = `${base}-${n}`;
  taken.add(id);
  return makeRecord({ ...record, id });
}

/**
 * Every element of a list that reads as a record, the rest counted. With `strict`, a record also needs an id and
 * readable times of its own: merging goes by both, and a made-up one would win over the real record.
 */
export function readRecords(list: readonly unknown[], nowMs: number, strict: boolean): ReadRecords {
  const records: FuneralRecord[] = [];
  const taken = new Set(
    list.flatMap((element) => (isJsonObject(element) ? [textOf(element.id, '')] : [])).filter(Boolean),
  );
  let refused = 0;
  for (const element of list) {
    try {
      if (strict && !hasOwnIdentity(element)) throw new Error('record without its own id or times');
      records.push(readStoredRecord(element, nowMs, taken));
    } catch {
      refused += 1;
    }
  }
  return { records, refused };
}

function hasOwnIdentity(element: unknown): boolean {
  if (!isJsonObject(element)) return false;
  const { id, createdAt, updatedAt } = element;
  return (
    typeof id === 'string' &&
    id.trim() !== '' &&
    typeof createdAt === 'string' &&
    LocalDateTime.parse(createdAt) !== null &&
    typeof updatedAt === 'string' &&
    LocalDateTime.parse(updatedAt) !== null
  );
}

const WHITE_SPACE = /[ \t\n\r]/;

function skipWhiteSpace(text: string, from: number): number {
  let k = from;
  while (k < text.length && WHITE_SPACE.test(text[k]!)) k += 1;
  return k;
}

/** Where the JSON value that starts at `from` ends (the index after it); -1 when the text ends first. */
function valueEnd(text: string, from: number): number {
  let depth = 0;
  let inString = false;
  for (let k = from; k < text.length; k += 1) {
    const c = text[k]!;
    if (inString) {
      if (c === '\\') k += 1;
      else if (c === '"') {
        inString = false;
        if (depth === 0) return k + 1;
      }
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth += 1;
    else if (c === '}' || c === ']') {
      depth -= 1;
      if (depth === 0) return k + 1;
      if (depth < 0) return k;
    } else if (depth === 0 && (c === ',' || WHITE_SPACE.test(c))) return k;
  }
  return -1;
}

/**
 * The elements of a JSON array text, one by one, up to the first that is cut off or damaged: a history whose
 * writing was cut short by a crash still gives back every card written whole before the cut. `complete` says
 * whether the whole text was a readable array.
 */
export function arrayElements(text: string): { elements: unknown[]; complete: boolean } {
  try {
    const json: unknown = JSON.parse(text);
    return Array.isArray(json) ? { elements: json, complete: true } : { elements: [], complete: false };
  } catch {
    // Read below, element by element.
  }
  const elements: unknown[] = [];
  let k = skipWhiteSpace(text, 0);
  if (text[k] !== '[') return { elements, complete: false };
  k += 1;
  for (;;) {
    k = skipWhiteSpace(text, k);
    const end = valueEnd(text, k);
    if (end <= k) break;
    try {
      elements.push(JSON.parse(text.slice(k, end)));
    } catch {
      break;
    }
    k = skipWhiteSpace(text, end);
    if (text[k] !== ',') break;
    k += 1;
  }
  return { elements, complete: false };
}

/** What can still be read from a history that failed to load: the text (or other value) as it was stored. */
export function salvageRecords(value: unknown, nowMs: number): ReadRecords {
  if (typeof value === 'string') {
    const { elements } = arrayElements(value);
    return readRecords(elements, nowMs, false);
  }
  return Array.isArray(value) ? readRecords(value, nowMs, false) : { records: [], refused: 0 };
}
