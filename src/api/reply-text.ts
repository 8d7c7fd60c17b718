import { FAILURE_TEXTS } from '../texts/service';

interface MediaType {
  /** Lower case, without parameters; "" when the header is missing. */
  essence: string;
  charset: string | null;
}

function parseContentType(header: string | null): MediaType {
  if (header === null) return { essence: '', charset: null };
  const [essence = '', ...parameters] = header.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/s, '$1');
    break;
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

/**
 * ISO-8859-1 proper: each byte becomes the code point of the same value. TextDecoder cannot do this, because
 * every Latin-1 label of the Encoding Standard means windows-1252.
 */
export function latin1Text(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/** The bytes 0x80 to 0x9F of windows-1252; the five it leaves undefined keep their own code point. */
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/** windows-1252 by its table: Node's own decoder maps 0x80 to U+0080 where a browser's gives "€". */
export function windows1252Text(bytes: Uint8Array): string {
  return latin1Text(bytes).replace(/[\u0080-\u009f]/g, (c) => WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80]!);
}

/**
 * Labels the Encoding Standard folds into windows-1252 although they name ISO-8859-1 or US-ASCII. A reply so
 * labelled is read as ISO-8859-1 proper, the same in the browser and in Node, and the same as a reply that
 * names no charset.
 */
const LATIN1_LABELS = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
]);

function decoderFor(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    // An unknown label (or one the Encoding Standard maps to "replacement").
    return null;
  }
}

/**
 * The text of a reply body, read in the charset its Content-Type names. Without a charset, JSON is UTF-8 and
 * anything else Latin-1; an unknown charset is read as Latin-1 too. Bytes invalid in the chosen charset raise a
 * TypeError (the decoder's error is its cause).
 */
export function replyText(bytes: Uint8Array, contentType: string | null): string {
  const { essence, charset } = parseContentType(contentType);
  const label = charset ?? (essence === 'application/json' ? 'utf-8' : null);
  const decoder = label === null ? null : decoderFor(label);
  if (decoder === null || LATIN1_LABELS.has(label!.trim().toLowerCase())) return latin1Text(bytes);
  if (decoder.encoding === 'windows-1252') return windows1252Text(bytes);
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new TypeError(FAILURE_TEXTS.undecodableReply, { cause: error });
  }
}
