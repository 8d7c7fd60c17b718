/** Characters that may not begin a line in Chinese typesetting; they stay at the end of the line before. */
const NO_LINE_START = new Set([...'，。、；：！？」』）》〉】”’…,.;:!?)]}～']);

export interface Measurer {
  measureText(text: string): { width: number };
}

/**
 * Breaks text into lines no wider than `maxWidth`, character by character (Chinese has no spaces to break at),
 * keeping closing punctuation off the start of a line. Past `maxLines` the last line ends in an ellipsis.
 */
export function wrapLines(ctx: Measurer, text: string, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of text) {
    const candidate = line + char;
    if (line !== '' && ctx.measureText(candidate).width > maxWidth && !NO_LINE_START.has(char)) {
      lines.push(line);
      line = char;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1] ?? '';
  while (last !== '' && ctx.measureText(`${last}…`).width > maxWidth) last = [...last].slice(0, -1).join('');
  kept[maxLines - 1] = `${last}…`;
  return kept;
}
