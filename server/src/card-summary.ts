const EPITAPH_LABEL = '留下的短句：';

/** The epitaph line of a card summary ("留下的短句：..."), or null when the summary has none. */
export function epitaphOfSummary(summary: string): string | null {
  for (const line of summary.split('\n')) {
    const trimmed = line.trim();
    if (trimmed.startsWith(EPITAPH_LABEL)) {
      const epitaph = trimmed.slice(EPITAPH_LABEL.length).trim();
      return epitaph === '' ? null : epitaph;
    }
  }
  return null;
}
