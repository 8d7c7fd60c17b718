/**
 * Types the compressor for TypeScript callers; both totals are byte counts.
 */
export function precompress(dir: string): { before: number; after: number };
