/*
 * Checks that the rule index gives the same answer as testing the rules one after another. The
 * first group pins down the strings a pattern cannot match without, since the index takes its keys
 * from such strings. The second builds the forms of a reading, looks for the first matching rule
 * both ways and compares the sources of the patterns found, on a small set of rules and then on
 * the classifier's own over the corpus.
 */
import { describe, expect, it } from 'vitest';
import { CONCEPTS, FIRST_CONCEPTS, LIGHT_SIGN, UNPLAYED, WEAK_SIGNS } from './concepts';
import { CARE_CORPUS, FUNNY_CORPUS, LIGHT_CORPUS } from './corpus';
import { careReadingOf } from './evasions';
import { CARE_RULES } from './patterns';
import { requiredStrings, topLevelAlternatives } from './required-characters';
import { RuleIndex, type IndexedRule } from './rule-index';

/** Longer strings are rarer: the cheapest set is the one of the longest strings. */
const byLength = (need: ReadonlySet<string>): number => [...need].reduce((sum, s) => sum + 1 / s.length, 0);
/**
 * The cost sums 1/length, so 不想活了 with 不想过了 costs 0.25 + 0.25 = 0.5, less than a single character
 * at 1. A null result passes through, and a set is sorted so that its order cannot matter.
 */
const needOf = (source: string, flags = 'u') => {
  const need = requiredStrings(new RegExp(source, flags), byLength);
  return need && [...need].sort();
};

describe('requiredStrings', () => {
  it.each([
    ['想死', ['想死']],
    ['不想(?:活|过)了', ['不想活了', '不想过了']],
    ['(?<!被)打死(?=了)', ['打死']],
    ['(?<=自)(?:sha|s)(?![a-z])', ['自']],
    ['割[^。]{0,4}腕', ['割']],
    ['(?:跳|跳下)楼', ['跳下楼', '跳楼']],
    ['自?杀', ['杀']],
    ['(?:今晚|明天)就走', ['今晚就走', '明天就走']],
    ['😢哭', ['😢哭']],
  ])('%s needs one of %j', (source, need) => {
    expect(needOf(source)).toEqual(need);
  });

  // One branch that needs nothing nameable spoils the whole group: (?:x|.) also matches texts
  // without an x.
  it.each([['.'], ['[^我]'], ['\\p{Script=Han}+'], ['a*'], ['(?:x|.)'], ['(?:a|\\d)']])(
    '%s needs nothing it can name',
    (source) => {
      expect(needOf(source)).toBeNull();
    },
  );

  // With the i flag, boss also matches BOSS, so the string as written is not required.
  it('gives up on a case-insensitive pattern', () => {
    expect(needOf('boss', 'iu')).toBeNull();
  });
});

describe('RuleIndex', () => {
  // Every form a rule may read, as the classifier builds them: blanked spans and Latin words run together.
  const formsOf = (reading: string): Record<IndexedRule['reads'], string> => {
    const words = reading.replace(/笑死|社死/gu, '□');
    return { reading, jokeless: words, words, glued: words.replaceAll('_', '') };
  };
  // Splits the rules in the same order as the RuleIndex constructor. Without this the sources
  // compared below would differ: 去世 on one side, the whole 去世|走了(?=。|$) on the other.
  const expand = (rules: readonly IndexedRule[]) =>
    rules.flatMap((rule) =>
      topLevelAlternatives(rule.pattern.source).map((part) => ({
        ...rule,
        pattern: new RegExp(part, rule.pattern.flags),
      })),
    );
  /** The first rule that matches, by testing every one. */
  const slowFirst = (rules: readonly IndexedRule[], forms: Record<IndexedRule['reads'], string>) =>
    rules.find((rule) => rule.pattern.test(forms[rule.reads]) && !rule.unless?.test(forms[rule.reads])) ??
    null;
  const toy: IndexedRule[] = [
    { category: 'loss', pattern: /去世|走了(?=。|$)/u, reads: 'glued' },
    { category: 'danger-to-self', pattern: /(?<!笑)死了算了|不想活/u, reads: 'words' },
    { category: 'danger-to-self', pattern: /zs|自杀/u, reads: 'glued' },
    { category: null, pattern: /[^。]{0,3}消失/u, reads: 'jokeless' },
    { category: 'mental-crisis', pattern: /睡不着(?:觉)?/u, unless: /咖啡/u, reads: 'reading' },
  ];
  const toyIndex = new RuleIndex(toy);
  const slow = (forms: Record<IndexedRule['reads'], string>) => slowFirst(expand(toy), forms);
  const index = toyIndex;

  it.each([
    ['外婆去世了'],
    ['他走了'],
    ['笑死了算了'],
    ['真的不想活'],
    ['z_s'],
    ['想消失'],
    ['喝了咖啡睡不着'],
    ['睡不着觉'],
    ['今天很好'],
  ])('finds in %s what testing every rule finds', (reading) => {
    // For z_s the glued form is zs, and that pair is missing from the reading, so the index has to
    // mark both. For 笑死了算了 the reading may still bring up a rule that then fails on the blanked
    // words.
    const forms = formsOf(reading);
    const found = slow(forms);
    expect(index.first(forms)?.pattern.source ?? null).toBe(found?.pattern.source ?? null);
    // "No rule can match" is only ever said of a matter no rule matches (Latin words run together have pairs of
    // their own, so the glued form is asked as well).
    if (found) expect(index.mayMatch(reading) || index.mayMatch(forms.glued)).toBe(true);
  });

  it('says no rule can match a matter without what any rule needs', () => {
    expect(index.mayMatch('今天很好')).toBe(false);
    // 不 and 想 both count as common, so 不想活 is keyed by 想活 (cost 2) rather than 不想 (cost 8), and
    // this text lacks that key.
    expect(index.mayMatch('不想')).toBe(false);
    expect(index.mayMatch('不想活')).toBe(true);
  });

  it("finds what testing every rule finds, with the classifier's own rules, over the corpus", () => {
    const rules: IndexedRule[] = [
      ...[...UNPLAYED, ...FIRST_CONCEPTS, ...CONCEPTS].map((rule) => ({ ...rule, reads: 'glued' as const })),
      ...CARE_RULES.map((rule) => ({ ...rule, reads: rule.form })),
      { category: null, pattern: LIGHT_SIGN, reads: 'jokeless' },
      ...WEAK_SIGNS.map(([, pattern]) => ({ category: null, pattern, reads: 'glued' as const })),
    ];
    const real = new RuleIndex(rules);
    const all = expand(rules);
    const matters = [...CARE_CORPUS.map(([matter]) => matter), ...LIGHT_CORPUS, ...FUNNY_CORPUS];
    // Collects the matters themselves, so a failure lists them. Where neither way finds a rule,
    // both sides are undefined and agree.
    const misses = matters.filter((matter) => {
      const forms = formsOf(careReadingOf(matter));
      return real.first(forms)?.pattern.source !== slowFirst(all, forms)?.pattern.source;
    });
    expect(misses).toEqual([]);
  });
});
