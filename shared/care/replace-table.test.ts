/*
 * Holds replaceEach, which skips entries the text cannot match, to the result of plainly running
 * every entry in order, first on short made-up strings and then on both corpora.
 */
import { describe, expect, it } from 'vitest';
import { CARE_CORPUS, FUNNY_CORPUS } from './corpus';
import { replaceEach, type ReplaceTable } from './replace-table';

/**
 * Each replacement sees the previous one's output, so "z杀" becomes "自杀" and then "亲杀".
 */
const oneByOne = (text: string, table: ReplaceTable): string =>
  table.reduce((out, [pattern, by]) => out.replace(pattern, by), text);

describe('replaceEach', () => {
  // The second entry needs what the first brings in; the third reads around a character; the last needs nothing.
  const table: ReplaceTable = [
    [/z(?=杀)/gu, '自'],
    [/自/gu, '亲'],
    [/(?<=[爸妈])gg(?=了)/gu, '去世'],
    [/去世了/gu, '走了'],
    [/\s+/gu, ''],
    [/咗/gu, '了'],
  ];

  // "z 杀" ends as "z杀": the space goes only after the first entry has had its turn.
  it.each([['z杀'], ['我妈gg了'], ['他gg了'], ['a b 咗'], ['今天很好'], ['z 杀'], ['']])(
    'reads %j as applying every entry in turn does',
    (text) => {
      expect(replaceEach(text, table)).toBe(oneByOne(text, table));
    },
  );

  it('reads the corpus as applying every entry in turn does', () => {
    const cantonese: ReplaceTable = [
      [/(?<=[婆公嫲爷妈爸])去咗(?=[，。！？]|$)/gu, '去世了'],
      [/唔/gu, '不'],
      [/佢/gu, '他'],
      [/呢(?=个|度)/gu, '这'],
      [/系/gu, '是'],
    ];
    const matters = [...CARE_CORPUS.map(([matter]) => matter), ...FUNNY_CORPUS];
    // Comparing the mismatches with an empty list makes a failure print the matters that differ.
    expect(matters.filter((m) => replaceEach(m, cantonese) !== oneByOne(m, cantonese))).toEqual([]);
  });
});
