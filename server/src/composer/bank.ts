import { CARD_TEXT_MEMBERS, type CardTextMember } from '#shared/card-members';
import type { ToneId } from '#shared/tones';
import type { SituationId } from './scenes';

/**
 * One tone's lines for one scene. Slots: "{t}" is the matter, quoted (only verdicts quote it, so a card names the
 * matter once); "{r}" is how people refer to it once it has been named ("那场会", "那条消息", "这件事"); "{d}"
 * is what the photo's own bytes gave away, for cards about a photo without a hint. Optional slots name the matter's
 * own pieces and are drawn only where it has them: "{q}" words it quotes, "{p}" the other person in it, "{n}" a
 * number with its unit, "{o}" the words that were meant where the matter says they came out as "{q}" ("把“收到”打成了
 * “收倒”"), "{a}" and "{b}" a thing and what it was taken for ("把醋当成了酱油"). "{k}" names the matter in a verdict without repeating it whole: its quoted words, else
 * its reference. "{w}" names the place it happened in ("图书馆", "电梯"),
 * "{x}" the thing it happened to ("把咖啡洒了": "咖啡"), spoken of as a thing; "{m}" a second number beside "{n}"
 * ("花了200，她60").
 */
export interface ToneBank {
  diagnosis: readonly string[];
  farewell: readonly string[];
  roast: readonly string[];
  absurdReason: readonly string[];
  permission: readonly string[];
  epitaph: readonly string[];
  witness: readonly string[];
  ceremony: readonly string[];
}

export type BankMember = keyof ToneBank;

/** Every member of a card that a bank has lines for: all its texts but the matter itself, then the steps. */
export const BANK_MEMBERS: readonly BankMember[] = [
  ...CARD_TEXT_MEMBERS.filter((field): field is Exclude<CardTextMember, 'thing'> => field !== 'thing'),
  'ceremony',
];

/** A scene's lines in each of the three tones. */
export type SceneBank = Readonly<Record<ToneId, ToneBank>>;

export const MATTER_SLOT = '{t}';
export const REFERENCE_SLOT = '{r}';
export const PHOTO_DETAIL_SLOT = '{d}';
export const QUOTE_SLOT = '{q}';
export const PERSON_SLOT = '{p}';
export const AMOUNT_SLOT = '{n}';
export const MEANT_SLOT = '{o}';
export const TAKEN_SLOT = '{a}';
export const TAKEN_FOR_SLOT = '{b}';
export const NAMING_SLOT = '{k}';
export const PLACE_SLOT = '{w}';
export const OBJECT_SLOT = '{x}';
export const AMOUNT_AGAIN_SLOT = '{m}';

/** A bank written as one text block per member, one line per text line (blank lines and indentation ignored). */
type WrittenBank = Readonly<Record<ToneId, Readonly<Record<BankMember, string>>>>;

const NO_LINES: readonly string[] = Object.freeze([]);

function linesOf(block: string | undefined): readonly string[] {
  if (block === undefined) return NO_LINES;
  return Object.freeze(
    block
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== ''),
  );
}

export function sceneBank(written: WrittenBank): SceneBank {
  const toneBank = (members: Readonly<Record<BankMember, string>>): ToneBank =>
    Object.freeze(
      Object.fromEntries(
        BANK_MEMBERS.map((member) => [member, linesOf(members[member])]),
      ) as unknown as ToneBank,
    );
  return Object.freeze({
    grand: toneBank(written.grand),
    dramatic: toneBank(written.dramatic),
    absurd: toneBank(written.absurd),
  });
}

/** Every line of a bank, for checks that must hold for all of them. */
export function allLines(bank: ToneBank): string[] {
  return BANK_MEMBERS.flatMap((member) => bank[member]);
}

/** A situation's own lines: a few members in each tone, the scene's common lines filling the rest. */
export type SituationBank = Readonly<Record<ToneId, ToneBank>>;
export type WrittenMembers = Readonly<Partial<Record<BankMember, string>>>;
export type WrittenSituations = Readonly<
  Partial<Record<SituationId, Readonly<Record<ToneId, WrittenMembers>>>>
>;

function partialToneBank(members: WrittenMembers): ToneBank {
  return Object.freeze(
    Object.fromEntries(
      BANK_MEMBERS.map((member) => [member, linesOf(members[member])]),
    ) as unknown as ToneBank,
  );
}

/** Lines written for lanes of a bank that has no scene of its own: a few members per tone, by lane. */
export type WrittenLanes<L extends string> = Readonly<Record<L, Readonly<Record<ToneId, WrittenMembers>>>>;

export function laneBanks<L extends string>(written: WrittenLanes<L>): Readonly<Record<L, SituationBank>> {
  return situationBanks(written) as unknown as Readonly<Record<L, SituationBank>>;
}

export function situationBanks(
  written: WrittenSituations,
): Readonly<Partial<Record<SituationId, SituationBank>>> {
  return Object.freeze(
    Object.fromEntries(
      Object.entries(written).map(([situation, tones]) => [
        situation,
        Object.freeze({
          grand: partialToneBank(tones.grand),
          dramatic: partialToneBank(tones.dramatic),
          absurd: partialToneBank(tones.absurd),
        }),
      ]),
    ),
  );
}

/** The matter's own pieces a line can name, each with the slot that names it. */
export const DETAIL_KINDS = [
  'quote',
  'person',
  'amount',
  'slip',
  'mixUp',
  'place',
  'object',
  'pair',
  'things',
] as const;
export type DetailKind = (typeof DETAIL_KINDS)[number];
export const DETAIL_SLOTS: Readonly<Record<DetailKind, string>> = Object.freeze({
  quote: QUOTE_SLOT,
  person: PERSON_SLOT,
  amount: AMOUNT_SLOT,
  slip: MEANT_SLOT,
  mixUp: TAKEN_SLOT,
  place: PLACE_SLOT,
  object: OBJECT_SLOT,
  pair: AMOUNT_AGAIN_SLOT,
  // Two things side by side are named by the mix-up's two slots; a matter has one or the other.
  things: TAKEN_SLOT,
});
export type WrittenDetails = Readonly<Record<ToneId, Readonly<Record<DetailKind, WrittenMembers>>>>;
export type DetailBank = Readonly<Record<ToneId, Readonly<Record<DetailKind, ToneBank>>>>;

export function detailBank(written: WrittenDetails): DetailBank {
  const tone = (kinds: Readonly<Record<DetailKind, WrittenMembers>>) =>
    Object.freeze({
      quote: partialToneBank(kinds.quote),
      person: partialToneBank(kinds.person),
      amount: partialToneBank(kinds.amount),
      slip: partialToneBank(kinds.slip),
      mixUp: partialToneBank(kinds.mixUp),
      place: partialToneBank(kinds.place),
      object: partialToneBank(kinds.object),
      pair: partialToneBank(kinds.pair),
      things: partialToneBank(kinds.things),
    });
  return Object.freeze({
    grand: tone(written.grand),
    dramatic: tone(written.dramatic),
    absurd: tone(written.absurd),
  });
}
