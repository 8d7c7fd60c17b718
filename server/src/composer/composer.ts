import type { CardText } from '../card';
import { graphemeLength, quoteOf } from '../matter';
import { CARD_TEXT_MEMBERS } from '#shared/card-members';
import type { ToneId } from '#shared/tones';
import {
  AMOUNT_AGAIN_SLOT,
  AMOUNT_SLOT,
  MEANT_SLOT,
  TAKEN_FOR_SLOT,
  TAKEN_SLOT,
  BANK_MEMBERS,
  DETAIL_KINDS,
  MATTER_SLOT,
  NAMING_SLOT,
  OBJECT_SLOT,
  PERSON_SLOT,
  PLACE_SLOT,
  PHOTO_DETAIL_SLOT,
  QUOTE_SLOT,
  REFERENCE_SLOT,
  type BankMember,
  type DetailKind,
  type SceneBank,
} from './bank';
import { extractDetails, type MatterDetails } from './details';
import { MIRROR_BANK } from './lines/mirror';
import { DETAIL_BANK, LOSS_BANKS, PHOTO_SENT_BANK, SCENE_BANKS, SITUATION_BANKS, TENDER_BANK } from './lines';
import { normaliseForMatching } from '#shared/normalise';
import { freshSeed, pickIndex, seededRandom, type Random } from './random';
import { RecentLines, type Decks, type Pools } from './recent';
import { recogniseScene, type SceneId, type SceneMatch, type SituationId } from './scenes';

/** What the photo's own bytes told about it, for a card about a photo sent without a hint. */
export interface PhotoLook {
  /** How the card refers to it: "这张截图", "这张夜景", "这张照片". */
  reference: string;
  /** A clause about what it looks like, read as "这张照片{d}". */
  detail: string;
}

export interface ComposeContext {
  /** The whole matter as the user wrote it; its scene decides the lines. Defaults to the restated matter. */
  matter?: string;
  /** The device asking: its recent lines for this matter are not drawn again while the bank has others. */
  device?: string;
  /** Set for a photo without a hint: the card is about the photo itself. */
  photo?: PhotoLook | null;
}

/** Said of a photo whose bytes told nothing (a card regenerated from its text, an unreadable header). */
const PHOTO_DETAIL_UNKNOWN = '什么也没透露';

/** A matter this short may be quoted whole in the verdict; a longer one is named by its words or reference. */
const QUOTED_WHOLE_MAX = 8;

/**
 * Members a card gives to lines that name the matter's own pieces: four for one piece, one more for each other
 * piece it has and one more where the situation was guessed from little, up to seven of its ten lines.
 */
const DETAIL_MEMBERS_BASE = 4;
const DETAIL_MEMBERS_MAX = 7;
/**
 * Lines naming one piece on one card: words said, a slip or the thing it happened to can carry a card, a third
 * "客户" reads as a template, and a place or a pair of numbers is worth one line.
 */
const DETAIL_LINES_OF_KIND: Readonly<Record<DetailKind, number>> = Object.freeze({
  quote: 4,
  slip: 4,
  mixUp: 3,
  object: 3,
  person: 2,
  amount: 2,
  pair: 1,
  place: 1,
  things: 2,
});

const NO_LINES: readonly string[] = Object.freeze([]);

export interface Fill {
  quote: string;
  reference: string;
  detail: string;
  /** The matter's own pieces; empty where it has none (lines naming them are then not drawn). */
  words?: string;
  person?: string;
  amount?: string;
  /** The words that were meant, where the matter says they came out as the words above. */
  meant?: string;
  /** A thing and what it was taken for ("把醋当成了酱油"). */
  taken?: string;
  takenFor?: string;
  /** How a verdict names the matter without repeating it whole. */
  naming?: string;
  /** Where it happened. */
  place?: string;
  /** The thing it happened to. */
  object?: string;
  /** A second number beside the amount. */
  amountAgain?: string;
}

/** The pools of every member for one kind of card. */
type Plan = Readonly<Record<BankMember, Pools>>;

/** The lines of a plan's pools but the general reserve, for cards drawn without a device's history. */
const OWN_LINES = new WeakMap<Pools, readonly string[]>();
/** Pools whose last is the general reserve. */
const RESERVED = new WeakSet<Pools>();

/**
 * Words by which a scene's common lines belong to one of its situations (family lines written for the new year,
 * food lines for the stove, money lines for shopping): they are left out of the plans of its other situations.
 * A lift has no vehicle, so none of the road's common lines suit it; an interview comes before the job.
 */
const COMMON_LINES_OF_OTHERS: Readonly<
  Partial<Record<SceneId, (situation: SituationId | null, drink: boolean) => RegExp | null>>
> = {
  // A fall has no sound to speak of, a sound or a torn seam no gravity.
  body: (situation) => {
    if (situation === 'fall') return /声|屁|嗝|音效|空气|闻/u;
    if (situation === null) return null;
    return /地心引力|重力|地板|摔|跌|绊|动作|灰|磕着碰着|武侠|替身|走位|飘着走|滑/u;
  },
  family: (situation) =>
    situation === 'newYear'
      ? null
      : /过年|年夜饭|春晚|春节|鞭炮|拜年|七大姑|八大姨|饺子|红包|亲戚|年年|明年|年兽|对联|长辈|问东问西|问话|提问|问题|在努力了|饭桌|那几句/u,
  food: (situation, drink) => {
    // A cup of tea or coffee ordered or drunk is no meal: no chopsticks, bowls, dishes or a table of guests.
    if (drink && situation === null)
      return /饭|菜|筷|碗|锅|饺子|花生|米|夹|桌|饱|胃|饥饿|厨|灶|炒|餐|鱼|吃|嚼|面|汤|外卖|食|烹|碳水|消化|鸡腿/u;
    if (situation === 'cooking') return /饭局|服务员|点菜|外卖|餐厅|饭店|散场|饭桌|酒桌/u;
    if (situation === 'takeout')
      return /(?<!火)锅|厨房|下厨|灶|炒|烹饪|菜谱|饭局|服务员|点菜|餐厅|饭店|饭桌|酒桌/u;
    // A snack at home is neither the stove nor a table out.
    // A spill happens anywhere a cup goes, not only at a dinner table.
    if (situation === 'spill')
      return /(?<!火)锅|厨房|下厨|灶|炒|烹饪|菜谱|外卖|饭局|夹菜|同桌|点菜|饭桌|转盘|米其林|创意菜|散场/u;
    if (situation === 'snack') return /(?<!火)锅|厨房|下厨|灶|炒|饭局|服务员|点菜|餐厅|饭店|散场|饭桌|酒桌/u;
    return /(?<!火)锅|厨房|下厨|灶|炒|烹饪|菜谱|外卖/u;
  },
  transport: (situation) => {
    if (situation === 'lift' || situation === 'driving') return /[\s\S]/u;
    if (situation === 'missedStop' || situation === 'late') return null;
    // A matter on the road that made nobody late or lost: no lines about lost minutes or a wrong way; in a
    // carriage no traffic lights either.
    return situation === 'carriage' ? CARRIAGE_ELSEWHERE : ON_THE_WAY;
  },
  work: (situation) =>
    situation === 'interview'
      ? /周报|工位|上班|下班|同事|领导|老板|打卡|工作群|会议|公司|加班|年终|明早|工牌|绿萝|茶水间|打印机|打工人/u
      : situation === 'offDuty'
        ? /[\s\S]/u
        : null,
  // A nap happens by day: no night, no moon, no counting sheep.
  sleep: (situation) =>
    situation === 'nap'
      ? /晚|夜|月|凌晨|昨天|失眠|数羊|羊|通宵|早睡|明早|早上|天一亮|天还是亮|天花板看了|被窝/u
      : null,
  // A cat's litter and climbing frame are no dog's or hamster's.
  pets: (situation) => (situation === 'cat' ? null : /猫|喵|九条命|主子|毛线球|铲屎/u),
  // A dorm is no classroom and no exam hall.
  school: (situation) =>
    situation === 'dorm' ? /考|分数|试卷|复习|答辩|题|及格|满分|课|黑板|粉笔|老师|铃|讲台|教室|放学/u : null,
  // Money is not always shopping: a bill, a transfer or a loan keeps the lines written for carts, parcels and money
  // spent on a whim out.
  money: (situation) =>
    situation === 'broke'
      ? /[\s\S]/u
      : situation === 'shopping'
        ? null
        : /剁手|直播|快递|购物|下单|双十一|凑单|优惠|包裹|退货|红包|店|想买|消费|本月|花出去|花都花了|花得|手滑|冲动/u,
};

/** Lines that speak of the matter as over and done: not for one still going on. */
const OVER =
  /过去了|会过去|翻篇|翻过去|翻过|杀青|谢幕|散场|落幕|告一段落|结束|已经发生过|完结|收工|退役|结案|一笔勾销|清零|盖过去|播完|停播|已处理|注销|到此为止|剧终|离场|成为历史|有效期|收尾|拍完|退回后台|礼毕|下一页/u;

/** The lines of a pool that do not call the matter over, or the pool as it is where every line does. */
function notOver(lines: readonly string[]): readonly string[] {
  const kept = lines.filter((line) => !OVER.test(line));
  return kept.length > 0 ? kept : lines;
}

/** Lines of a way lost or minutes lost, for a matter on the road where neither happened. */
const LOST_ON_THE_WAY =
  '坐过|过站|过了站|早出门|迟到|赶车|赶路|追车|几分钟|耽误|时差|导航|路线|走错|绕|迷路|那一站|末班|终点站|方向|站错|下错';
const ON_THE_WAY = new RegExp(LOST_ON_THE_WAY, 'u');
const CARRIAGE_ELSEWHERE = new RegExp(`${LOST_ON_THE_WAY}|黄灯|红灯|红绿灯`, 'u');

/** Plans by scene, situation, lane and tone: built on first use and kept, so decks keep their pools. */
const PLANS = new Map<string, Plan>();

/**
 * The pools a member of this kind of card draws from, most particular first: a sad matter's tender lines alone;
 * otherwise the situation's lines, the scene's common lines, then the general bank.
 */
export function planOf(match: SceneMatch, tone: ToneId, photoSent: boolean): Plan {
  const tender = match.tender && !photoSent;
  const ongoing = match.ongoing === true;
  const key = `${match.scene}/${match.situation ?? ''}${isDrink(match) ? 'cup' : ''}${isClothes(match) ? 'worn' : ''}/${tender ? `tender${match.loss ?? ''}` : ''}/${photoSent ? 'sent' : ''}/${ongoing ? 'on' : ''}/${tone}`;
  let plan = PLANS.get(key);
  if (plan) return plan;
  const banks: SceneBank[] = [];
  if (tender) {
    if (match.loss !== null) banks.push(LOSS_BANKS[match.loss]);
    // The tender lane's common lines let a sorrow fade into yesterday: wrong for an ache that wants a doctor and
    // for a day that has not come yet, whose own lines fill every member.
    if (match.loss !== 'unwell' && match.loss !== 'ahead') banks.push(TENDER_BANK);
  } else {
    const situation = match.situation === null ? undefined : SITUATION_BANKS[match.situation];
    if (situation) banks.push(isClothes(match) ? withoutHair(situation) : situation);
    banks.push(photoSent ? PHOTO_SENT_BANK : commonBank(match.scene, match.situation, isDrink(match)));
    if (match.scene !== 'general') banks.push(SCENE_BANKS.general);
  }
  const hasReserve = banks[banks.length - 1] === SCENE_BANKS.general && match.scene !== 'general';
  plan = Object.freeze(
    Object.fromEntries(
      BANK_MEMBERS.map((member) => {
        const pools = Object.freeze(
          banks
            .map((bank) => (ongoing ? notOver(bank[tone][member]) : bank[tone][member]))
            .filter((lines) => lines.length > 0),
        );
        const own = (hasReserve ? pools.slice(0, -1) : pools).flat();
        OWN_LINES.set(pools, own.length > 0 ? own : pools.flat());
        if (hasReserve) RESERVED.add(pools);
        return [member, pools];
      }),
    ) as unknown as Plan,
  );
  PLANS.set(key, plan);
  return plan;
}

/** What the composer reads from a matter before drawing: the same for every card of it. */
interface Reading {
  match: SceneMatch;
  details: MatterDetails;
  plans: Partial<Record<ToneId, Plan>>;
  /** The restated matter the quote below was made from (a regenerated card may bring one that lost its cut). */
  thing: string;
  quote: string;
  short: boolean;
  /** Whether each short member's detail lines fit once filled with this matter's pieces. */
  fits: Map<Offer, boolean>;
  /** What the slots are filled with, the same for every card of the matter (made on its first card). */
  fill: Fill | null;
  /** The detail lines each tone can offer for this matter's pieces. */
  offers: Partial<Record<ToneId, Offers>>;
}

/** Readings of recent matters: 换一版 asks for the same matter again and again. Bounded; the oldest go first. */
const READINGS = new Map<string, Reading>();
const READINGS_MAX = 512;

function readingOf(matter: string, thing: string): Reading {
  let reading = READINGS.get(matter);
  if (reading === undefined) {
    const quote = quoteOf(thing);
    reading = {
      match: recogniseScene(matter),
      details: extractDetails(matter),
      plans: {},
      thing,
      quote,
      short: graphemeLength(quote) <= QUOTED_WHOLE_MAX,
      fits: new Map(),
      fill: null,
      offers: {},
    };
    if (READINGS.size >= READINGS_MAX) {
      const oldest = READINGS.keys().next();
      if (oldest.done !== true) READINGS.delete(oldest.value);
    }
    READINGS.set(matter, reading);
  }
  return reading;
}

/** The matter is about clothes worn (the same dress as a stranger, a jumper inside out), not a haircut. */
function isClothes(match: SceneMatch): boolean {
  return match.situation === 'looks' && /穿|撞衫/u.test(match.reference);
}

const HAIR = /头发|发型|理发|剪|刘海|托尼|发际线|烫|染/u;
let clothesBank: SceneBank | undefined;

/** The looks lines written for clothes and mirrors, not for the barber's chair. */
function withoutHair(bank: SceneBank): SceneBank {
  const keep = (tone: ToneId) =>
    Object.fromEntries(
      BANK_MEMBERS.map((member) => [member, bank[tone][member].filter((line) => !HAIR.test(line))]),
    ) as unknown as SceneBank[ToneId];
  clothesBank ??= { grand: keep('grand'), dramatic: keep('dramatic'), absurd: keep('absurd') };
  return clothesBank;
}

/** A scene's common lines as one of its situations may draw them, made once per scene and situation. */
const COMMON_BANKS = new Map<string, SceneBank>();

/** The matter is about a cup of something ("那杯奶茶的事"), which the scene's reference names. */
function isDrink(match: SceneMatch): boolean {
  return match.scene === 'food' && match.reference.startsWith('那杯');
}

function commonBank(scene: SceneId, situation: SituationId | null, drink = false): SceneBank {
  const others = COMMON_LINES_OF_OTHERS[scene]?.(situation, drink) ?? null;
  if (others === null) return SCENE_BANKS[scene];
  const key = `${scene}/${situation ?? ''}/${drink ? 'cup' : ''}`;
  let bank = COMMON_BANKS.get(key);
  if (bank === undefined) {
    const keep = (tone: ToneId) =>
      Object.fromEntries(
        BANK_MEMBERS.map((member) => [
          member,
          SCENE_BANKS[scene][tone][member].filter((line) => !others.test(line)),
        ]),
      ) as unknown as SceneBank[ToneId];
    bank = { grand: keep('grand'), dramatic: keep('dramatic'), absurd: keep('absurd') };
    COMMON_BANKS.set(key, bank);
  }
  return bank;
}

/** What a card's slots are filled with, from the matter's reading (or the photo's look). */
function fillOf(
  quote: string,
  match: SceneMatch,
  details: MatterDetails | null,
  photo: PhotoLook | null,
): Fill {
  // Of "把A说成了B" the words that went wrong come last.
  const said = details?.quotes[details.quotes.length - 1];
  return {
    quote,
    reference: match.reference,
    detail: photo?.detail ?? PHOTO_DETAIL_UNKNOWN,
    words: said ?? details?.mirror?.said ?? '',
    person: personOnCard(details?.person ?? null),
    amount: details?.amount ?? '',
    meant: details?.meant ?? details?.mirror?.meant ?? '',
    taken: details?.mixUp?.taken ?? details?.things?.first ?? '',
    takenFor: details?.mixUp?.takenFor ?? details?.things?.second ?? '',
    naming: said === undefined ? match.reference : `「${said}」`,
    place: details?.place ?? '',
    object: details?.object ?? '',
    amountAgain: details?.amountAgain ?? '',
  };
}

/** What one card draws from. */
interface Draw {
  plan: Plan;
  decks: Decks | null;
  fill: Fill;
  short: boolean;
}

/**
 * Writes cards from the banks: the matter's scene and situation give its lines, the general bank of the tone is
 * the reserve, a member or two name the matter's own words. One composer serves the whole service, so under a
 * seed the sequence of cards is fixed; without one it starts from a random seed.
 */
export class Composer {
  private readonly random: Random;
  private readonly recent: RecentLines;

  constructor(seed?: number | string) {
    this.random = seededRandom(seed ?? freshSeed());
    this.recent = new RecentLines(this.random);
    // The matching form builds its tables on first use; do it now rather than on the first matter.
    normaliseForMatching('');
  }

  compose(thing: string, tone: ToneId, context: ComposeContext = {}): CardText {
    return this.draft(thing, tone, context).card;
  }

  /**
   * A card with the bank lines it was written from, slots unfilled (for checks of how lines spread). A device is
   * never shown, on a new matter, a card word for word the same as one it saw on another: it is dealt again.
   */
  draft(thing: string, tone: ToneId, context: ComposeContext = {}): { card: CardText; lines: string[] } {
    const decks = context.device === undefined ? null : this.recent.of(context.device, recentKey(thing));
    let drafted = this.draftOnce(thing, tone, context, decks);
    if (decks === null) return drafted;
    decks.cards += 1;
    for (let again = 0; again < REDEALS_OF_A_SEEN_CARD; again += 1) {
      if (!this.recent.shownElsewhere(decks, cardWords(drafted.card))) break;
      drafted = this.draftOnce(thing, tone, context, decks);
    }
    return drafted;
  }

  private draftOnce(
    thing: string,
    tone: ToneId,
    context: ComposeContext,
    decks: Decks | null,
  ): { card: CardText; lines: string[] } {
    const photo = context.photo ?? null;
    const matter = context.matter ?? thing;
    const reading = photo ? null : readingOf(matter, thing);
    const match: SceneMatch = reading?.match ?? {
      scene: 'photo',
      reference: photo?.reference ?? '',
      situation: null,
      tender: false,
      loss: null,
    };
    const details = reading?.details ?? null;
    const sameThing = reading !== null && reading.thing === thing;
    const quote = sameThing ? reading.quote : quoteOf(thing);
    let fill = sameThing ? reading.fill : null;
    if (fill === null) {
      fill = fillOf(quote, match, details, photo);
      if (sameThing) reading.fill = fill;
    }
    const draw: Draw = {
      plan: reading ? (reading.plans[tone] ??= planOf(match, tone, false)) : planOf(match, tone, true),
      decks,
      fill,
      short: sameThing ? reading.short : graphemeLength(quote) <= QUOTED_WHOLE_MAX,
    };
    const garnish =
      match.tender || reading === null
        ? new Map<BankMember, string>()
        : this.garnish(
            (reading.offers[tone] ??= offersOf(tone, reading.details)),
            decks,
            match.unsure === true,
            match.ongoing === true,
            fill,
            reading.fits,
          );
    // Members draw from banks of their own, so only the ceremony's three steps can meet on one card; a step
    // naming the matter's own piece comes last, after two that set the scene.
    // No act twice on one card: a step or the permission that repeats another's gesture is passed over like a
    // line already on the card (left in its deck for another card).
    const steps = draw.plan.ceremony;
    const fixed = [garnish.get('ceremony'), garnish.get('permission')].filter(
      (line): line is string => line !== undefined,
    );
    const apartFrom = (drawn: readonly string[]) => [
      ...drawn,
      ...[...fixed, ...drawn].flatMap((line) => echoesIn(steps, line)),
    ];
    const first = this.drawLine(draw, 'ceremony', apartFrom(NO_LINES));
    const second = this.drawLine(draw, 'ceremony', apartFrom([first]));
    const third = garnish.get('ceremony') ?? this.drawLine(draw, 'ceremony', apartFrom([first, second]));
    const lines = [first, second, third];
    const named = new NamedOnce(fill);
    // Filled in the order the card is read, so the reference is named in full where it is first met.
    const diagnosis = named.fill(this.memberLine(draw, garnish, 'diagnosis', lines));
    const farewell = named.fill(this.memberLine(draw, garnish, 'farewell', lines));
    const roast = named.fill(this.memberLine(draw, garnish, 'roast', lines));
    const absurdReason = named.fill(this.memberLine(draw, garnish, 'absurdReason', lines));
    const permission = named.fill(
      this.memberLine(
        draw,
        garnish,
        'permission',
        lines,
        [first, second, third].flatMap((step) => echoesIn(draw.plan.permission, step)),
      ),
    );
    const epitaph = named.fill(this.memberLine(draw, garnish, 'epitaph', lines));
    const ceremony: CardText['ceremony'] = [named.fill(first), named.fill(second), named.fill(third)];
    const witness = named.fill(this.memberLine(draw, garnish, 'witness', lines));
    const card: CardText = {
      thing,
      diagnosis,
      farewell,
      roast,
      absurdReason,
      permission,
      epitaph,
      ceremony,
      witness,
    };
    return { card, lines };
  }

  /**
   * A member's line, its detail line where it was given one, kept among the card's bank lines; `apart` are lines
   * it must not be (a permission that repeats a ceremony step's gesture).
   */
  private memberLine(
    draw: Draw,
    garnish: ReadonlyMap<BankMember, string>,
    member: Exclude<BankMember, 'ceremony'>,
    lines: string[],
    apart: readonly string[] = NO_LINES,
  ): string {
    const line = garnish.get(member) ?? this.drawLine(draw, member, apart);
    lines.push(line);
    return line;
  }

  /** A few members given to lines naming the matter's own pieces, each member once, no piece named too often. */
  private garnish(
    { offers, kinds }: Offers,
    decks: Decks | null,
    unsure: boolean,
    ongoing: boolean,
    fill: Fill,
    fits: Map<Offer, boolean>,
  ): Map<BankMember, string> {
    const chosen = new Map<BankMember, string>();
    if (offers.length === 0) return chosen;
    const budget = Math.min(DETAIL_MEMBERS_MAX, DETAIL_MEMBERS_BASE + kinds - 1 + (unsure ? 1 : 0));
    // Offers tried in a rotation from a random start: cheap, and every offer gets its turn.
    const start = pickIndex(this.random, offers.length);
    const perKind = DETAIL_KINDS.map(() => 0);
    for (let k = 0; k < offers.length && chosen.size < budget; k += 1) {
      const offer = offers[(start + k) % offers.length];
      if (offer === undefined || chosen.has(offer.member)) continue;
      if ((perKind[offer.kind] ?? 0) >= DETAIL_LINES_OF_KIND[DETAIL_KINDS[offer.kind] ?? 'place']) continue;
      let fit = fits.get(offer);
      if (fit === undefined) {
        fit = fitsShort(offer, fill);
        fits.set(offer, fit);
      }
      if (!fit) continue;
      const line = decks
        ? this.recent.dealOnce(decks, offer.pool, NO_LINES)
        : this.pick([offer.pool], NO_LINES);
      if (line !== null && !(ongoing && OVER.test(line))) {
        chosen.set(offer.member, line);
        perKind[offer.kind] = (perKind[offer.kind] ?? 0) + 1;
      }
    }
    return chosen;
  }

  private drawLine(draw: Draw, member: BankMember, onCard: readonly string[]): string {
    const pools = anotherAngle(draw, member) ? withoutFirst(draw.plan[member]) : draw.plan[member];
    const line = draw.decks ? this.recent.deal(draw.decks, pools, onCard) : this.pick(pools, onCard);
    return member === 'diagnosis' && !draw.short ? namedInstead(line) : line;
  }

  /** One epitaph of the tone, for a poster whose card arrived without one. */
  epitaph(tone: ToneId): string {
    return this.pick([SCENE_BANKS.general[tone].epitaph], NO_LINES);
  }

  /**
   * Without a device's history: a line of the most particular pools (all but the general reserve) that is not on
   * the card yet (a card has three steps, every bank more).
   */
  private pick(pools: Pools, onCard: readonly string[]): string {
    const own = ownLinesOf(pools);
    for (let tries = 0; ; tries += 1) {
      const line = own[pickIndex(this.random, own.length)] ?? '';
      if (!onCard.includes(line) || tries >= own.length * 4) return line;
    }
  }
}

/**
 * Members whose line sets a card's angle. Every other card a device is written for one matter (换一版 after the
 * first) draws them past the most particular pool, so a regeneration is not the same idea in other words.
 */
const ANGLE_MEMBERS: ReadonlySet<BankMember> = new Set(['diagnosis', 'absurdReason', 'epitaph']);

function anotherAngle(draw: Draw, member: BankMember): boolean {
  if (draw.decks === null || draw.decks.cards % 2 !== 0 || !ANGLE_MEMBERS.has(member)) return false;
  const pools = draw.plan[member];
  // Past the first pool there must be more than the general reserve, which many matters share.
  return pools.length - (RESERVED.has(pools) ? 1 : 0) > 1;
}

/** The same pools but the first, one object per pools so its deck is kept. */
const WITHOUT_FIRST = new WeakMap<Pools, Pools>();

function withoutFirst(pools: Pools): Pools {
  let rest = WITHOUT_FIRST.get(pools);
  if (rest === undefined) {
    rest = Object.freeze(pools.slice(1));
    WITHOUT_FIRST.set(pools, rest);
  }
  return rest;
}

function ownLinesOf(pools: Pools): readonly string[] {
  let own = OWN_LINES.get(pools);
  if (own === undefined) {
    own = pools.flat();
    OWN_LINES.set(pools, own);
  }
  return own;
}

interface Offer {
  member: BankMember;
  /** The piece it names, as its index in DETAIL_KINDS. */
  kind: number;
  pool: readonly string[];
}

/** The members each tone and set of pieces can give to detail lines, built once per combination. */
const OFFERS = new Map<string, Offers>();

interface Offers {
  offers: readonly Offer[];
  /** How many kinds of piece they name. */
  kinds: number;
}

function offersOf(tone: ToneId, details: MatterDetails): Offers {
  const kinds = detailKindsOf(details);
  const mirror = details.mirror !== null;
  const key = `${tone}/${kinds.join('/')}${mirror ? '/mirror' : ''}`;
  let offers = OFFERS.get(key);
  if (offers === undefined) {
    const pieces = kinds.map((kind) => ({ kind, bank: DETAIL_BANK[tone][kind] }));
    // Two numbers that are each other backwards are named as a slip is, within a slip's share of the card.
    if (mirror) pieces.push({ kind: 'slip', bank: MIRROR_BANK[tone] });
    offers = {
      offers: Object.freeze(
        pieces.flatMap(({ kind, bank }) =>
          BANK_MEMBERS.filter((member) => bank[member].length > 0).map((member) => ({
            member,
            kind: DETAIL_KINDS.indexOf(kind),
            pool: bank[member],
          })),
        ),
      ),
      kinds: pieces.length,
    };
    OFFERS.set(key, offers);
  }
  return offers;
}

/** The pieces of a matter its detail lines may name. */
export function detailKindsOf(details: MatterDetails): DetailKind[] {
  // A slip is named as one: lines about well-chosen words said at the wrong moment do not suit a typo.
  return DETAIL_KINDS.filter(
    (kind) => hasDetail(details, kind) && !(kind === 'quote' && details.meant !== null),
  );
}

/** Members the card shows as one short line; a piece filled in may make a detail line too long for them. */
const SHORT_MEMBERS: Readonly<Partial<Record<BankMember, number>>> = Object.freeze({
  epitaph: 12,
  witness: 14,
});

function fitsShort(offer: Offer, fill: Fill): boolean {
  const most = SHORT_MEMBERS[offer.member];
  return most === undefined || offer.pool.every((line) => graphemeLength(fillSlots(line, fill)) <= most);
}

/** The card speaks to the user, so their own parents are named as they would be to them ("妈妈", not "我妈"). */
const SAID_TO_THE_USER: Readonly<Record<string, string>> = Object.freeze({
  我妈: '妈妈',
  我爸: '爸爸',
  我姑: '姑姑',
});

export function personOnCard(person: string | null): string {
  return person === null ? '' : (SAID_TO_THE_USER[person] ?? person);
}

function hasDetail(details: MatterDetails, kind: DetailKind): boolean {
  if (kind === 'quote') return details.quotes.length > 0;
  if (kind === 'slip') return details.meant !== null;
  if (kind === 'mixUp') return details.mixUp !== null;
  if (kind === 'place') return details.place !== null;
  if (kind === 'object') return details.object !== null;
  if (kind === 'pair') return details.amount !== null && details.amountAgain !== null;
  if (kind === 'things') return details.things !== null && details.mixUp === null;
  return (kind === 'person' ? details.person : details.amount) !== null;
}

/** How a card names its matter again once its reference has been said: a different word each time. */
export const REFERENCE_AGAIN = ['这一出', '这件事', '它', '这一回'] as const;

/**
 * Fills a card's lines one after another, naming the matter by its reference ("猫闹的那一出") once only: a slot-
 * filled phrase said three times over reads as a form, so later mentions take a short word, never the same one
 * in two lines side by side.
 */
class NamedOnce {
  private named = false;
  private next = 0;

  constructor(private readonly slots: Fill) {}

  fill(line: string): string {
    const filled = fillSlots(line, this.slots);
    const { reference } = this.slots;
    let at = reference === '' ? -1 : filled.indexOf(reference);
    if (at === -1) return filled;
    const again = referenceAgainFor(reference);
    const instead = again[this.next % again.length] ?? '它';
    // Named before: every mention takes the short word; else the first keeps the reference, the rest take it.
    const renamed = this.named;
    let out = '';
    let from = 0;
    let mentions = 0;
    for (; at !== -1; at = filled.indexOf(reference, from)) {
      out += filled.slice(from, at) + (this.named ? instead : reference);
      this.named = true;
      mentions += 1;
      from = at + reference.length;
    }
    if (mentions > 1 || renamed) this.next += 1;
    return out + filled.slice(from);
  }
}

/** The short words for a reference: all but the reference itself, which may be one of them. */
const REFERENCE_AGAIN_ALL: readonly string[] = REFERENCE_AGAIN;
const REFERENCE_AGAIN_BUT = new Map<string, readonly string[]>(
  REFERENCE_AGAIN.map((word) => [word, REFERENCE_AGAIN.filter((other) => other !== word)]),
);

function referenceAgainFor(reference: string): readonly string[] {
  return REFERENCE_AGAIN_BUT.get(reference) ?? REFERENCE_AGAIN_ALL;
}

/** Words this long shared by two lines make them one gesture said twice ("给家族群发一朵荷花"). */
const ECHO_RUN = 4;
const HAN_RUN = /^\p{Script=Han}+$/u;
/** How any line may name the matter: sharing it is no shared gesture. */
const NAMING_WORDS = /这件事|这一出|这一回|那一幕/u;

/** Two lines share a run of ECHO_RUN Chinese characters (slots left out). */
export function echoes(a: string, b: string): boolean {
  for (let at = 0; at + ECHO_RUN <= a.length; at += 1) {
    const run = a.slice(at, at + ECHO_RUN);
    if (HAN_RUN.test(run) && !NAMING_WORDS.test(run) && b.includes(run)) return true;
  }
  return false;
}

/** Of each plan's pools, the lines echoing a given line, found once per line. */
const ECHOES = new WeakMap<Pools, Map<string, readonly string[]>>();

function echoesIn(pools: Pools, line: string): readonly string[] {
  let known = ECHOES.get(pools);
  if (known === undefined) {
    known = new Map();
    ECHOES.set(pools, known);
  }
  let found = known.get(line);
  if (found === undefined) {
    found = pools.flat().filter((other) => other !== line && echoes(line, other));
    if (known.size < 2_000) known.set(line, found);
  }
  return found;
}

/** Deals tried for a card a device already saw on another matter before the last one is kept. */
const REDEALS_OF_A_SEEN_CARD = 3;

const WORD_MEMBERS = CARD_TEXT_MEMBERS.filter((member) => member !== 'thing');

/** A card's words but its title, which is the matter itself. */
function cardWords(card: CardText): string {
  // Joined at once, the key is one flat string: built piece by piece it was flattened again to be hashed.
  const parts: string[] = [];
  for (const member of WORD_MEMBERS) parts.push(`${card[member]}`);
  parts.push(...card.ceremony);
  return parts.join('\n');
}

/** A regenerated card arrives with the restated matter, which may have lost its cut mark: both name one matter. */
function recentKey(thing: string): string {
  return thing.replace(/…$/u, '');
}

/** Verdicts written around the quoted matter, with the matter named by its words or reference instead. */
const NAMED_INSTEAD = new Map<string, string>();
const QUOTED_MATTER = `「${MATTER_SLOT}」`;

function namedInstead(line: string): string {
  if (!line.includes(QUOTED_MATTER)) return line;
  let named = NAMED_INSTEAD.get(line);
  if (named === undefined) {
    named = line.replace(QUOTED_MATTER, NAMING_SLOT);
    if (NAMED_INSTEAD.size < 10_000) NAMED_INSTEAD.set(line, named);
  }
  return named;
}

const SLOT_VALUE: Readonly<Record<string, keyof Fill>> = Object.freeze({
  [MATTER_SLOT]: 'quote',
  [REFERENCE_SLOT]: 'reference',
  [PHOTO_DETAIL_SLOT]: 'detail',
  [QUOTE_SLOT]: 'words',
  [PERSON_SLOT]: 'person',
  [AMOUNT_SLOT]: 'amount',
  [MEANT_SLOT]: 'meant',
  [TAKEN_SLOT]: 'taken',
  [TAKEN_FOR_SLOT]: 'takenFor',
  [NAMING_SLOT]: 'naming',
  [PLACE_SLOT]: 'place',
  [OBJECT_SLOT]: 'object',
  [AMOUNT_AGAIN_SLOT]: 'amountAgain',
});

/** A line cut at its slots: texts[0], slots[0], texts[1], …, texts[n]. */
interface CutLine {
  texts: readonly string[];
  slots: readonly (keyof Fill)[];
}
/** Bank lines are few and fixed, so each is cut once; this runs for every member of every card. */
const CUT_LINES = new Map<string, CutLine>();

function cutAtSlots(line: string): CutLine {
  const texts: string[] = [];
  const slots: (keyof Fill)[] = [];
  let from = 0;
  for (let at = line.indexOf('{'); at !== -1; at = line.indexOf('{', at + 1)) {
    const slot = SLOT_VALUE[line.slice(at, at + 3)];
    if (slot === undefined) continue;
    texts.push(line.slice(from, at));
    slots.push(slot);
    from = at + 3;
  }
  texts.push(line.slice(from));
  return { texts, slots };
}

export function fillSlots(line: string, fill: Fill): string {
  if (!line.includes('{')) return line;
  let parts = CUT_LINES.get(line);
  if (!parts) {
    parts = cutAtSlots(line);
    // Only bank lines come here in practice; the bound keeps any other caller from growing it.
    if (CUT_LINES.size < 10_000) CUT_LINES.set(line, parts);
  }
  let filled = parts.texts[0] ?? '';
  for (let k = 0; k < parts.slots.length; k += 1) {
    const slot = parts.slots[k] ?? 'quote';
    filled += (fill[slot] ?? (slot === 'naming' ? fill.reference : '')) + (parts.texts[k + 1] ?? '');
  }
  return filled;
}
