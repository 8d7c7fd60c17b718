/*
 * The corpus table by the batch each matter came from, read from the comments that open each batch in
 * shared/care/corpus.ts: 0 for the table's own first passes, "team" for the team's probes, 1 to 9 for the
 * batches written without sight of the rules, "everyday" for the small matters with no pain in them written the
 * same way. The measuring tools hold a batch out by this.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CareCategory } from '../../shared/care/categories';
import { CARE_CORPUS, EVERYDAY_CORPUS, FUNNY_CORPUS, LIGHT_CORPUS } from '../../shared/care/corpus';

export type BatchName = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 'team' | 'everyday';

export interface TableCase {
  matter: string;
  expect: 'care' | 'funny';
  /** The table's kind of care; a joke with the quiet line is "light". */
  category: CareCategory | 'light' | null;
  batch: BatchName;
}

const ORDINALS = ['second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth'];

function batchOfComment(comment: string): BatchName | null {
  if (/seen neither the rules nor this table/u.test(comment)) return 1;
  if (/team's own probes|Written by the team|round of the team's own/u.test(comment)) return 'team';
  if (/^(?:An|The) everyday batch/u.test(comment)) return 'everyday';
  for (const [k, ordinal] of ORDINALS.entries())
    if (new RegExp(`^(?:An?|The) ${ordinal} batch`, 'u').test(comment)) return (k + 2) as BatchName;
  return null;
}

const LITERAL = /'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"/gu;
const unquote = (body: string): string =>
  JSON.parse(`"${body.replace(/\\'/gu, "'").replace(/"/gu, '\\"')}"`) as string;

/** Matter → batch, per exported table of the corpus source. */
function batchesInSource(): Map<string, BatchName>[] {
  const source = readFileSync(fileURLToPath(new URL('../../shared/care/corpus.ts', import.meta.url)), 'utf8');
  const tables: Map<string, BatchName>[] = [];
  let current = new Map<string, BatchName>();
  let batch: BatchName = 0;
  for (const line of source.split('\n')) {
    if (line.startsWith('export const')) {
      current = new Map();
      tables.push(current);
      batch = 0;
      continue;
    }
    const comment = /^\s*\/\/\s*(.*)$/u.exec(line);
    if (comment) {
      batch = batchOfComment(comment[1]!) ?? batch;
      continue;
    }
    for (const [, single, double] of line.matchAll(LITERAL)) {
      const matter = unquote(single ?? double?.replace(/\\"/gu, '"') ?? '');
      if (!current.has(matter)) current.set(matter, batch);
    }
  }
  return tables;
}

export function tableByBatch(): TableCase[] {
  const [care, funny, light, everyday] = batchesInSource();
  const of = (table: Map<string, BatchName> | undefined, matter: string): BatchName => {
    const batch = table?.get(matter);
    if (batch === undefined) throw new Error(`no batch found for ${matter}`);
    return batch;
  };
  return [
    ...CARE_CORPUS.map(([matter, category]) => ({
      matter,
      expect: 'care' as const,
      category,
      batch: of(care, matter),
    })),
    ...FUNNY_CORPUS.map((matter) => ({
      matter,
      expect: 'funny' as const,
      category: null,
      batch: of(funny, matter),
    })),
    ...LIGHT_CORPUS.map((matter) => ({
      matter,
      expect: 'funny' as const,
      category: 'light' as const,
      batch: of(light, matter),
    })),
    ...EVERYDAY_CORPUS.map((matter) => ({
      matter,
      expect: 'funny' as const,
      category: null,
      batch: of(everyday, matter),
    })),
  ];
}

export const FRESH_BATCHES: readonly BatchName[] = [1, 2, 3, 4, 5, 6, 7, 8, 9];
