import { CARD_TEXT_FIELDS, type CardTextField } from '../card';
import type { ToneId } from '../tones';

/**
 * One tone's lines for one scene. Slots: "{t}" is the matter, quoted (only verdicts quote it, so a card names the
 * matter once); "{r}" is how people refer to it once it has been named ("那场会", "那条消息", "这件事"); "{d}"
 * is what the photo's own bytes gave away, for cards about a photo without a hint.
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
  ...CARD_TEXT_FIELDS.filter((field): field is Exclude<CardTextField, 'thing'> => field !== 'thing'),
  'ceremony',
];

/** A scene's lines in each of the three tones. */
export type SceneBank = Readonly<Record<ToneId, ToneBank>>;

export const MATTER_SLOT = '{t}';
export const REFERENCE_SLOT = '{r}';
export const PHOTO_DETAIL_SLOT = '{d}';

/** A bank written as one text block per member, one line per text line (blank lines and indentation ignored). */
type WrittenBank = Readonly<Record<ToneId, Readonly<Record<BankMember, string>>>>;

function linesOf(block: string): readonly string[] {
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
