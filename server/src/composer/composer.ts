import type { CardText } from '../card';
import type { ToneId } from '../tones';
import { MATTER_SLOT, PHOTO_DETAIL_SLOT, REFERENCE_SLOT, type BankMember } from './bank';
import { SCENE_BANKS } from './lines';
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

/** A card quotes the matter once; a long one is quoted in short. */
const QUOTE_MAX_CHARS = 24;
/** Said of a photo whose bytes told nothing (a card regenerated from its text, an unreadable header). */
const PHOTO_DETAIL_UNKNOWN = '什么也没透露';

type LineMember = Exclude<BankMember, 'ceremony'>;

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
  private readonly recent = new RecentLines();

  constructor(seed?: number | string) {
    this.random = seededRandom(seed ?? freshSeed());
  }

  compose(thing: string, tone: ToneId, context: ComposeContext = {}): CardText {
    const photo = context.photo ?? null;
    const match = photo
      ? { scene: 'photo' as SceneId, reference: photo.reference }
      : recogniseScene(context.matter ?? thing);
    const scene = SCENE_BANKS[match.scene][tone];
    const reserve = match.scene === 'general' ? null : SCENE_BANKS.general[tone];
    const seen = context.device === undefined ? null : this.recent.of(recentKey(context.device, thing));
    const fill: Fill = {
      quote: quoted(thing),
      reference: match.reference,
      detail: photo?.detail ?? PHOTO_DETAIL_UNKNOWN,
    };
    const drawn = new Set<string>();
    const draw = (member: BankMember) => {
      const line = this.draw(scene[member], reserve?.[member] ?? [], seen, drawn);
      drawn.add(line);
      if (seen) this.recent.remember(seen, line);
      return fillSlots(line, fill);
    };
    const line = (member: LineMember) => draw(member);
    return {
      thing,
      diagnosis: line('diagnosis'),
      farewell: line('farewell'),
      roast: line('roast'),
      absurdReason: line('absurdReason'),
      permission: line('permission'),
      epitaph: line('epitaph'),
      ceremony: [draw('ceremony'), draw('ceremony'), draw('ceremony')],
      witness: line('witness'),
    };
  }

  /** One epitaph of the tone, for a poster whose card arrived without one. */
  epitaph(tone: ToneId): string {
    const lines = SCENE_BANKS.general[tone].epitaph;
    return lines[pickIndex(this.random, lines.length)] ?? '';
  }

  /**
   * A line the device has not seen lately: the scene's own first, then the reserve; when it has seen them all,
   * the one it saw longest ago. Lines already on this card are never drawn twice.
   */
  private draw(
    own: readonly string[],
    reserve: readonly string[],
    seen: Set<string> | null,
    onCard: Set<string>,
  ): string {
    const fresh = (line: string) => !onCard.has(line) && !seen?.has(line);
    for (const pool of [own, reserve]) {
      const candidates = pool.filter(fresh);
      if (candidates.length > 0) return candidates[pickIndex(this.random, candidates.length)] ?? '';
    }
    if (seen) {
      for (const line of seen)
        if (!onCard.has(line) && (own.includes(line) || reserve.includes(line))) return line;
    }
    return own.find((line) => !onCard.has(line)) ?? own[0] ?? '';
  }
}

/** A regenerated card arrives with the restated matter, which may have lost its cut mark: both name one matter. */
function recentKey(device: string, thing: string): string {
  return `${device}\u0000${thing.replace(/…$/u, '')}`;
}

export function quoted(thing: string): string {
  const chars = [...thing];
  return chars.length <= QUOTE_MAX_CHARS ? thing : `${chars.slice(0, QUOTE_MAX_CHARS - 1).join('')}…`;
}

export function fillSlots(line: string, fill: Fill): string {
  return line
    .replaceAll(MATTER_SLOT, fill.quote)
    .replaceAll(REFERENCE_SLOT, fill.reference)
    .replaceAll(PHOTO_DETAIL_SLOT, fill.detail);
}
