import { FAILURE_TEXTS } from './failure-texts';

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
  if (decoder === null) return latin1Text(bytes);
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new TypeError(FAILURE_TEXTS.undecodableReply, { cause: error });
  }
}
