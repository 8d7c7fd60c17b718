import type { CardText } from '../card';
import { quoteOf } from '../matter';
import type { ToneId } from '../tones';
import { MATTER_SLOT, PHOTO_DETAIL_SLOT, REFERENCE_SLOT, type BankMember, type ToneBank } from './bank';
import { SCENE_BANKS } from './lines';
import { normaliseForMatching } from '../../../shared/normalise';
import { freshSeed, pickIndex, seededRandom, type Random } from './random';
import { RecentLines } from './recent';
import { recogniseScene, type SceneId } from './scenes';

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

const NO_LINES: readonly string[] = Object.freeze([]);

/** What one card draws from. */
interface Draw {
  scene: ToneBank;
  reserve: ToneBank | null;
  decks: ReturnType<RecentLines['of']> | null;
  fill: Fill;
}

export interface Fill {
  quote: string;
  reference: string;
  detail: string;
}

/**
 * Writes cards from the scene banks: the matter's scene gives its lines, the general bank of the tone is the
 * reserve once a device has seen them all. One composer serves the whole service, so under a seed the sequence of
 * cards is fixed; without one it starts from a random seed.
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
    const photo = context.photo ?? null;
    const match = photo
      ? { scene: 'photo' as SceneId, reference: photo.reference }
      : recogniseScene(context.matter ?? thing);
    const scene = SCENE_BANKS[match.scene][tone];
    const reserve = match.scene === 'general' ? null : SCENE_BANKS.general[tone];
    const decks = context.device === undefined ? null : this.recent.of(recentKey(context.device, thing));
    const fill: Fill = {
      quote: quoteOf(thing),
      reference: match.reference,
      detail: photo?.detail ?? PHOTO_DETAIL_UNKNOWN,
    };
    const draw: Draw = { scene, reserve, decks, fill };
    // Members draw from banks of their own, so only the ceremony's three steps can meet on one card.
    const first = this.drawLine(draw, 'ceremony', NO_LINES);
    const second = this.drawLine(draw, 'ceremony', [first]);
    const third = this.drawLine(draw, 'ceremony', [first, second]);
    return {
      thing,
      diagnosis: this.drawFilled(draw, 'diagnosis'),
      farewell: this.drawFilled(draw, 'farewell'),
      roast: this.drawFilled(draw, 'roast'),
      absurdReason: this.drawFilled(draw, 'absurdReason'),
      permission: this.drawFilled(draw, 'permission'),
      epitaph: this.drawFilled(draw, 'epitaph'),
      ceremony: [fillSlots(first, fill), fillSlots(second, fill), fillSlots(third, fill)],
      witness: this.drawFilled(draw, 'witness'),
    };
  }

  private drawFilled(draw: Draw, member: BankMember): string {
    return fillSlots(this.drawLine(draw, member, NO_LINES), draw.fill);
  }

  private drawLine(draw: Draw, member: BankMember, onCard: readonly string[]): string {
    const own = draw.scene[member];
    return draw.decks
      ? this.recent.deal(draw.decks, own, draw.reserve?.[member] ?? NO_LINES, onCard)
      : this.pick(own, onCard);
  }

  /** One epitaph of the tone, for a poster whose card arrived without one. */
  epitaph(tone: ToneId): string {
    return this.pick(SCENE_BANKS.general[tone].epitaph, NO_LINES);
  }

  /** Any line of the scene's own that is not on the card yet (a card has three steps, every bank more). */
  private pick(lines: readonly string[], onCard: readonly string[]): string {
    for (;;) {
      const line = lines[pickIndex(this.random, lines.length)] ?? '';
      if (!onCard.includes(line) || onCard.length >= lines.length) return line;
    }
  }
}

/** A regenerated card arrives with the restated matter, which may have lost its cut mark: both name one matter. */
function recentKey(device: string, thing: string): string {
  return `${device}\u0000${thing.replace(/…$/u, '')}`;
}

const SLOT_VALUE: Readonly<Record<string, keyof Fill>> = Object.freeze({
  [MATTER_SLOT]: 'quote',
  [REFERENCE_SLOT]: 'reference',
  [PHOTO_DETAIL_SLOT]: 'detail',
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
    filled += fill[parts.slots[k] ?? 'quote'] + (parts.texts[k + 1] ?? '');
  }
  return filled;
}
