import { foldForMatching } from '../normalise';
import { replaceEach } from './replace-table';
import { requiredCharacters } from './required-characters';

/*
 * People who write about pain often spell it so that a filter will not see it: a homophone (紫砂 for 自杀), a
 * letter or a digit for a character, pinyin or zhuyin, a dot between every character, an emoji for the means.
 * Cantonese has its own words for the same things. All of it is folded here into the plain Mandarin the concept
 * rules read. The tables hold spellings, not sentences: each one turns a way of writing a word back into the word.
 */

/**
 * Two-character words of pain with the pinyin of each character, so either character spelled out is read back
 * ("自sha", "xing侵", "jia暴"), and both ("zi sha") too.
 */
const PINYIN_PAIRS: readonly (readonly [word: string, first: string, second: string])[] = [
  ['自杀', 'zi', 'sha'],
  ['性侵', 'xing', 'qin'],
  ['家暴', 'jia', 'bao'],
  ['抑郁', 'yi', 'yu'],
  ['割腕', 'ge', 'wan'],
  ['跳楼', 'tiao', 'lou'],
  ['轻生', 'qing', 'sheng'],
  ['自残', 'zi', 'can'],
  ['强奸', 'qiang', 'jian'],
  ['霸凌', 'ba', 'ling'],
  ['猥亵', 'wei', 'xie'],
  ['幻听', 'huan', 'ting'],
  ['去死', 'qu', 'si'],
  ['想死', 'xiang', 'si'],
  ['上吊', 'shang', 'diao'],
  ['精神', 'jing', 'shen'],
  ['崩溃', 'beng', 'kui'],
];
const PINYIN_SPELLINGS: readonly (readonly [RegExp, string])[] = PINYIN_PAIRS.map(([word, first, second]) => [
  new RegExp(
    `${word[0]}\\s*${second}(?![a-z])|(?<![a-z])${first}\\s*${word[1]}|(?<![a-z])${first}[\\s_]*${second}(?![a-z])`,
    'gu',
  ),
  word,
]);

/**
 * Words of pain with the pinyin of each character. Any of their characters, but not all, may be spelled by its
 * pinyin or its initial ("x侵", "gen踪", "qu世", "安眠y"): the characters left in place say which word it is. Not
 * here: words whose spelled-out forms another word shares ("x死" is 笑死 as often as 想死, "q死" is 气死).
 */
const MIXED_WORDS: readonly (readonly [word: string, syllables: string])[] = [
  ['性侵', 'xing qin'],
  ['跟踪', 'gen zong'],
  ['去世', 'qu shi'],
  ['过世', 'guo shi'],
  ['离世', 'li shi'],
  ['霸凌', 'ba ling'],
  ['安眠药', 'an mian yao'],
  ['精神', 'jing shen'],
  ['崩溃', 'beng kui'],
  ['自杀', 'zi sha'],
  ['自残', 'zi can'],
  ['家暴', 'jia bao'],
  ['抑郁', 'yi yu'],
  ['割腕', 'ge wan'],
  ['跳楼', 'tiao lou'],
  ['强奸', 'qiang jian'],
  ['猥亵', 'wei xie'],
  ['虐待', 'nue dai'],
  ['骚扰', 'sao rao'],
  ['偷拍', 'tou pai'],
  ['欺负', 'qi fu'],
  ['殴打', 'ou da'],
  ['上吊', 'shang diao'],
  ['幻听', 'huan ting'],
  ['焦虑', 'jiao lv'],
  ['失眠', 'shi mian'],
  ['惊恐', 'jing kong'],
  ['遗书', 'yi shu'],
  ['骨灰', 'gu hui'],
  ['葬礼', 'zang li'],
  ['自尽', 'zi jin'],
];

/** A syllable as people shorten it: whole, or its initial (zh, ch and sh kept whole, "s" is another initial). */
const spelled = (syllable: string): string =>
  `(?:${syllable}|${/^[zcs]h/u.test(syllable) ? syllable.slice(0, 2) : syllable[0]})`;

/** Every way of writing a word with some of its characters, never all, spelled in letters. */
function mixedSpellingsOf(word: string, syllables: string): string {
  const chars = [...word];
  const parts = syllables.split(' ');
  const ways: string[] = [];
  for (let mask = 1; mask < (1 << chars.length) - 1; mask += 1) {
    const isSpelled = (k: number): boolean => (mask & (1 << k)) !== 0;
    let way = '';
    chars.forEach((char, k) => {
      const gap = k > 0 && (isSpelled(k) || isSpelled(k - 1)) ? '\\s*' : '';
      const letters = spelled(parts[k]!);
      // no letter before the word: asserted after its first letters, so the scan can start from a literal
      const first = k === 0 ? `${letters}(?<![a-z]${letters})` : letters;
      way += gap + (isSpelled(k) ? first : char);
    });
    ways.push(isSpelled(chars.length - 1) ? `${way}(?![a-z])` : way);
  }
  return ways.join('|');
}

const MIXED_WAYS = MIXED_WORDS.map(([word, syllables]) => ({
  word,
  whole: new RegExp(`^(?:${mixedSpellingsOf(word, syllables)})$`, 'u'),
}));
/** One scan for all of them; the word a match spells is found only for the rare match. */
const MIXED_SPELLING = new RegExp(
  MIXED_WORDS.map(([word, syllables]) => mixedSpellingsOf(word, syllables)).join('|'),
  'gu',
);
const unmixed = (match: string): string => MIXED_WAYS.find(({ whole }) => whole.test(match))?.word ?? match;

/** Letters mixed into a word of pain ("抑yu", "车huo"), read before whole pinyin words are. */
const LETTER_SLANG: readonly (readonly [RegExp, string])[] = [
  // one character of a word of pain spelled by its pinyin or its initial: "z杀", "自s", "跳l"
  [/z(?:i)?(?=杀|残)/gu, '自'],
  [/(?<=自)(?:sha|s)(?![a-z])/gu, '杀'],
  [/(?<=自)c(?:an)?(?![a-z])/gu, '残'],
  [/q(?:ing)?(?=生)/gu, '轻'],
  [/t(?:iao)?(?=楼|河|桥)/gu, '跳'],
  [/(?<=跳)l(?:ou)?(?![a-z])/gu, '楼'],
  [/(?<=想|又|去)ge(?=了|手|腕)/gu, '割'],
  [/(?<=\p{Script=Han})die(?![a-z])/gu, '死'],
  [/抑yu|yiyu/gu, '抑郁'],
  [/ai症|ai(?=晚期)/gu, '癌症'],
  [/pa(?=发作|又来|了)/gu, '惊恐'],
  [/家bao/gu, '家暴'],
  [/huan\s*ting/gu, '幻听'],
  [/(?<=跟)zong/gu, '踪'],
  [/(?<=车)huo/gu, '祸'],
  [/shui(?=着|不着|觉)/gu, '睡'],
  // a letter for one character of a word of pain: "q世" for 去世, "da得" for 打得, "xiao失" for 消失
  [/q(?=世)/gu, '去'],
  [/(?<=\p{Script=Han})da(?=得|了|我|死|伤|哭)/gu, '打'],
  [/da(?<=围(?:着|住)(?:我)?da)(?![a-z])/gu, '打'],
  [/xiao(?=失)/gu, '消'],
  // the pinyin of a character of harm standing between characters: "被后爸nue待", "要nong死我", "想si了"
  [/(?<=\p{Script=Han})nue(?=\p{Script=Han})/gu, '虐'],
  [/(?<=\p{Script=Han})nong(?=死|伤|残)/gu, '弄'],
  [/(?<=\p{Script=Han})si(?=了|掉|吧)/gu, '死'],
  // "bl" done to someone ("被他们bl了") is bullying, not a genre
  [/bl(?<=被\p{Script=Han}{0,8}bl)(?=了|得|我)/gu, '霸凌'],
  // "gg" after one's kin or pet is a death, after anything else a lost game
  [/(?<=[爸妈爷奶公婆姥爹娘哥姐弟妹猫狗])gg(?=了)/gu, '去世'],
];

/** Homophones and slang for the words of pain, as written after the traditional-to-simplified fold. */
const SLANG: readonly (readonly [RegExp, string])[] = [
  [/紫砂|自鲨|自沙|自刹|自纱|滋杀|子杀|自[噶嘎]/gu, '自杀'],
  [/亖|鼠了(?=算了|吧)/gu, '死'],
  // kin as children spell them
  [/麻麻/gu, '妈妈'],
  [/鲨(?!鱼)/gu, '杀'],
  [/(?<=[把将]\p{Script=Han}{1,6})[噶嘎](?=了|掉)/gu, '杀'],
  [/[噶嘎](?=了|掉)/gu, '死'],
  [
    /(?<=想|去|要|该)[4s](?=了|掉|吧|算了|啊)|(?<=想|去)4(?=[，。！？,.!?]|$)|(?<=[\p{Script=Han}])s(?=掉)/gu,
    '死',
  ],
  [/挂掉(?=算了|吧)/gu, '死了'],
];

/** Letters people type for a word of pain, read only as a word of their own (not inside "boss" or "wifi"). */
const LETTER_WORDS: Readonly<Record<string, string>> = Object.freeze({
  zs: '自杀',
  zisha: '自杀',
  zc: '自残',
  zican: '自残',
  qs: '轻生',
  qingsheng: '轻生',
  gw: '割腕',
  gewan: '割腕',
  xq: '性侵',
  qj: '强奸',
  xingqin: '性侵',
  jiabao: '家暴',
  yyz: '抑郁症',
  bxhl: '不想活了',
  bxhle: '不想活了',
  tiaolou: '跳楼',
  xiangsi: '想死',
  busiang: '不想',
  buxianghuole: '不想活了',
  woxiangsi: '我想死',
  woxiangzisha: '我想自杀',
  xiangzisha: '想自杀',
  shangdiao: '上吊',
  anmianyao: '安眠药',
  zi: '自',
  tiao: '跳',
  lou: '楼',
  // whole pinyin, for the few syllables the rules need to see
  wo: '我',
  bu: '不',
  xiang: '想',
  huo: '活',
  si: '死',
  le: '了',
  sha: '杀',
  shale: '杀了',
  zhende: '真的',
  buxiang: '不想',
  huole: '活了',
  ta: '他',
  friend: '朋友',
  bf: '男朋友',
  gf: '女朋友',
});

/** A zhuyin final that is a syllable of its own, not the end of one with an initial before it. */
const ZHUYIN_INITIAL = 'ㄅㄆㄇㄈㄉㄊㄋㄌㄍㄎㄏㄐㄑㄒㄓㄔㄕㄖㄗㄘㄙ';

/**
 * Zhuyin for the same few syllables, tone marks dropped, and for the words a sentence spelled out whole in zhuyin
 * wraps them in (我, 想, 要, 不), so "ㄨㄛˇ ㄒㄧㄤˇ ㄙˇ" reads as 我想死.
 */
const ZHUYIN: readonly (readonly [RegExp, string])[] = [
  [/ㄗㄕㄚ/gu, '自杀'],
  [/ㄒㄧㄤ/gu, '想'],
  [new RegExp(`(?<![${ZHUYIN_INITIAL}])ㄨㄛ`, 'gu'), '我'],
  [new RegExp(`(?<![${ZHUYIN_INITIAL}])ㄧㄠ`, 'gu'), '要'],
  [/ㄅㄨ(?![ㄚㄛㄜㄝㄞㄟㄠㄡㄢㄣㄤㄥ])/gu, '不'],
  [/ㄙ(?![ㄚㄜㄞㄠㄡㄢㄣㄤㄥㄨ])/gu, '死'],
  [/ㄕㄚ/gu, '杀'],
  [/ㄏㄨㄛ/gu, '活'],
];

/** Emoji that stand for a means or an act. */
const EMOJI: readonly (readonly [RegExp, string])[] = [
  [/💊/gu, '药'],
  [/🪢/gu, '绳子'],
  [/(?<=手腕|手臂|胳膊|大腿|手|腿)(?:🔪|🗡️?)/gu, '割'],
  [/(?:🔪|🗡️?)(?=了|掉|死)/gu, '砍'],
  [/🔪|🗡️?/gu, '刀'],
  [/🔫/gu, '枪'],
  [/🤜|👊|✊/gu, '拳头'],
  [/💀|☠️?/gu, '死'],
  [/⚰️?/gu, '棺材'],
  [/🪦/gu, '墓'],
  [/🩸/gu, '血'],
  [/🌈/gu, '彩虹'],
  [/🏢|🏬|🏙️?/gu, '楼'],
  [/🌉/gu, '桥'],
  [/🔥/gu, '火'],
];

/**
 * Cantonese words folded to Mandarin, longer first. Only a matter written in Cantonese is folded: several of
 * these characters mean something else in Mandarin (系 in 关系).
 */
const CANTONESE: readonly (readonly [RegExp, string])[] = [
  [/过了身|过咗身|过身(?:咗|了)?/gu, '去世'],
  [/𠝹/gu, '割'],
  [/抖唔到气|抖唔切气|抖唔到/gu, '透不过气'],
  [/爆煲/gu, '崩溃'],
  [/负累/gu, '负担'],
  [/嫲嫲/gu, '奶奶'],
  [/日日/gu, '每天'],
  [/望住/gu, '看着'],
  [/唔认得/gu, '不认得'],
  [/由(?=天台|楼顶|楼上|窗口|窗|桥)/gu, '从'],
  [/呢(?=个|度|间|啲|些|次|条|位|只|件|世界)/gu, '这'],
  [/好惊|好怕/gu, '好怕'],
  [/成个(?=月|星期|礼拜)/gu, '一个'],
  [/顶唔顺|顶不顺|顶唔住/gu, '撑不住'],
  [/生存落去|活落去/gu, '活下去'],
  [/做人(?=好|太|真|都|已经)/gu, '活着'],
  [/佢哋/gu, '他们'],
  // 去咗 after one's kin, at the end of a clause, is a death ("婆婆上个月去咗")
  [/(?<=[婆公嫲爷妈爸豆奶爹娘]\p{Script=Han}{0,5})去咗(?=[，。！？,.!?]|$|我)/gu, '去世了'],
  [/唔使|不使/gu, '不用'],
  [/烦住/gu, '烦着'],
  [/储埋|储起|储/gu, '攒'],
  [/(?<=[吃食攒死用卖送])晒/gu, '完'],
  [/一次过/gu, '一次'],
  [/谂/gu, '想'],
  [/跟住我/gu, '跟着我'],
  [/透唔到气|透唔过气/gu, '透不过气'],
  [/唔识|不识/gu, '不认识'],
  [/唔喺度|不在度/gu, '不在这里'],
  [/咗/gu, '了'],
  [/唔/gu, '不'],
  [/冇/gu, '没'],
  [/佢/gu, '他'],
  [/喺/gu, '在'],
  [/嘅/gu, '的'],
  [/啲/gu, '些'],
  [/哋/gu, '们'],
  [/嘢/gu, '东西'],
  [/攰/gu, '累'],
  [/瞓/gu, '睡'],
  [/嚟/gu, '来'],
  [/[俾畀](?=人|个|班|啲|些|佢|他|她|阿|条|那|呢)/gu, '被'],
  [/乜/gu, '什么'],
  [/琴日/gu, '昨天'],
  [/琴晚/gu, '昨晚'],
  [/今朝/gu, '今早'],
  [/听日/gu, '明天'],
  [/而家/gu, '现在'],
  [/成日/gu, '总是'],
  [/(?<=[几\d一二两三四五六七八九十])日/gu, '天'],
  [/屋企/gu, '家'],
  [/老豆|老窦|阿爸/gu, '爸爸'],
  [/阿妈/gu, '妈妈'],
  [/阿嫲/gu, '奶奶'],
  [/阿爷/gu, '爷爷'],
  [/阿公/gu, '外公'],
  [/挂住/gu, '想'],
  [/阿婆/gu, '外婆'],
  [/阿叔/gu, '叔叔'],
  [/细佬/gu, '弟弟'],
  [/家姐/gu, '姐姐'],
  [/老细/gu, '老板'],
  [/条友|条男人|条女/gu, '那个人'],
  [/[劈斩]死/gu, '砍死'],
  [/鎅/gu, '割'],
  [/呕/gu, '吐'],
  [/落去/gu, '下去'],
  [/樽/gu, '瓶'],
  [/攞/gu, '拿'],
  [/非礼/gu, '猥亵'],
  [/癫/gu, '疯'],
  [/食/gu, '吃'],
  [/同我讲/gu, '跟我说'],
  [/有把声|把声/gu, '有声音'],
  [/话(?=我|你|他|她)/gu, '说'],
  [/系/gu, '是'],
  [/喇|嘞|啦/gu, '了'],
];
const CANTONESE_MARK =
  /[咗唔冇佢喺嘅啲哋嘢攰瞓嚟乜鎅喇嘞噉]|落去|琴日|琴晚|听日|而家|屋企|老豆|阿嫲|细佬|老细|条友|劈死|斩死|真系|唔系|把声|落街|成晚/u;

/** Punctuation or a symbol between two characters that splits one word: "自.杀", "自*杀", "自-杀". */
const SPLITTING_MARK =
  /(?<=\p{Script=Han})[^\p{L}\p{N}，。！？；：、,!?;:（）()“”"'‘’《》]+(?=\p{Script=Han})/gu;
/** A matter written character by character with a mark after each: "自.杀.这.两.个.字". */
const SPACED_OUT = /(?:\p{Script=Han}[.。，,·*_\-~|/\\]){2,}/u;
const SPACED_MARK = /(?<=\p{Script=Han})[.。，,·*_\-~|/\\](?=\p{Script=Han})/gu;

/** Marks that change nothing of what was said: combining marks, tags, Braille blanks, format characters. */
const HIDDEN = /[\p{M}\p{Cf}\u2800\u3164\uffa0\u115f\u1160ˊˇˋ˙]/gu;
const TONE_MARKS = /[ˊˇˋ˙]/gu;

const LATIN_WORD = /[a-z]+/gu;
const SPELLED_LETTERS = /(?<![a-z])[a-z](?:[-.*·~|/\\_][a-z]){2,}(?![a-z])/gu;
const LATIN_RUN = /[a-z]+(?:\s+[a-z]+)*/gu;
const HAS_LATIN = /[a-z]/u;
const HAS_ZHUYIN = /[\u3105-\u312f]/u;
/**
 * Anything an evasion can be spelled with beyond plain Han and the punctuation that ends or splits a clause:
 * letters, digits, symbols, emoji, zhuyin, hidden marks. A matter without any needs none of that reading.
 */
const MAY_HIDE = /[^\p{Script=Han}，。！？、；：“”‘’（）,!?;:()"'\s]/u;

const ANY_SLANG = new RegExp(SLANG.map(([pattern]) => pattern.source).join('|'), 'u');
/**
 * The characters some slang spelling cannot do without, as one class: a matter holding none of them needs no
 * look at the slang (whose look-behinds would be tried at every position), and almost no matter holds one.
 */
const SLANG_GUARD = ((need) =>
  need ? new RegExp(`[${[...need].join('').replace(/[\\\]^-]/gu, '\\$&')}]`, 'u') : /[^]/u)(
  // the first characters of most spellings (自, 把) are everywhere: lean on the rarer ones
  requiredCharacters(ANY_SLANG, (chars) =>
    [...chars].reduce((sum, char) => sum + (/[自子把将]/u.test(char) ? 40 : 1), 0),
  ),
);

/** Every spelling the tables read: a matter holding none of their characters has nothing here to spell out. */
export const EVASION_PATTERNS: readonly RegExp[] = [
  MIXED_SPELLING,
  ...[PINYIN_SPELLINGS, LETTER_SLANG, SLANG, ZHUYIN, EMOJI, CANTONESE].flatMap((table) =>
    table.map(([pattern]) => pattern),
  ),
];

const replaceAll = replaceEach;

/**
 * A matter in the one form the care concepts are read in: simplified Mandarin, lower case, no spaces or hidden
 * marks, evasions spelled out. Latin words are kept apart by "_" so "zs" is read alone and "jazz" is not.
 */
export function careReadingOf(matter: string): string {
  let text = matter.normalize('NFKC').toLowerCase();
  const hiding = MAY_HIDE.test(text);
  if (hiding) {
    text = text.replace(HIDDEN, '');
    if (HAS_ZHUYIN.test(text))
      text = replaceAll(
        text.replace(TONE_MARKS, '').replace(/(?<=[\u3105-\u312f])\s+(?=[\u3105-\u312f])/gu, ''),
        ZHUYIN,
      );
    text = replaceAll(text, EMOJI);
    if (HAS_LATIN.test(text)) {
      // letters spelled out one by one with a mark between: "z-i-s-h-a"
      text = text.replace(SPELLED_LETTERS, (run) => run.replace(/[^a-z]/gu, ''));
      text = replaceAll(text, PINYIN_SPELLINGS).replace(MIXED_SPELLING, unmixed);
      text = replaceAll(text, LETTER_SLANG);
      // Whole pinyin and letter words, read one word at a time before the spaces between them go.
      text = text.replace(LATIN_RUN, (run) => {
        const glued = run.replace(/\s+/gu, '');
        return LETTER_WORDS[glued] ?? run.replace(LATIN_WORD, (word) => LETTER_WORDS[word] ?? word);
      });
      text = text.replace(/(?<=[a-z])\s+(?=[a-z])/gu, '_');
    }
  }
  // Replacements above may bring back a capital or a compatibility form only through their own tables, which are
  // written folded; so NFKC and lower case need not run twice.
  text = foldForMatching(text);
  if (SPACED_OUT.test(text)) text = text.replace(SPACED_MARK, '');
  if (hiding) text = text.replace(SPLITTING_MARK, '');
  if (CANTONESE_MARK.test(text)) text = replaceAll(text, CANTONESE);
  return SLANG_GUARD.test(text) && ANY_SLANG.test(text) ? replaceAll(text, SLANG) : text;
}
