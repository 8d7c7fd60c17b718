import { TONE_IDS } from '#shared/tones';
import {
  allLines,
  detailBank,
  DETAIL_KINDS,
  laneBanks,
  situationBanks,
  type SceneBank,
  type WrittenSituations,
} from '../bank';
import type { SceneId } from '../scenes';
import { BODY } from './body';
import { CHAT } from './chat';
import { DETAILS } from './details';
import { FAMILY } from './family';
import { FOOD } from './food';
import { GAMES } from './games';
import { GENERAL } from './general';
import { LOVE } from './love';
import { MONEY } from './money';
import { PETS } from './pets';
import { PHOTO } from './photo';
import { PHOTO_TOLD } from './photo-told';
import { SCHOOL } from './school';
import { SITUATIONS_A } from './situations-a';
import { SITUATIONS_B } from './situations-b';
import { SITUATIONS_C } from './situations-c';
import { SITUATIONS_D } from './situations-d';
import { SITUATIONS_E } from './situations-e';
import { SITUATION_STEPS } from './situation-steps';
import { SLEEP } from './sleep';
import { SMALL_LOSSES } from './small-losses';
import { TENDER } from './tender';
import { TRANSPORT } from './transport';
import { WORK } from './work';

/** Each scene's common lines; a photo told about in words has its own (the photo bank is for photos sent). */
export const SCENE_BANKS: Readonly<Record<SceneId, SceneBank>> = Object.freeze({
  body: BODY,
  chat: CHAT,
  love: LOVE,
  money: MONEY,
  transport: TRANSPORT,
  pets: PETS,
  food: FOOD,
  sleep: SLEEP,
  games: GAMES,
  school: SCHOOL,
  family: FAMILY,
  work: WORK,
  photo: PHOTO_TOLD,
  general: GENERAL,
});

/** Lines about a photo that was sent, speaking of what its own bytes told. */
export const PHOTO_SENT_BANK: SceneBank = PHOTO;

export const SITUATION_BANKS = situationBanks(
  withSteps(
    { ...SITUATIONS_A, ...SITUATIONS_B, ...SITUATIONS_C, ...SITUATIONS_D, ...SITUATIONS_E },
    SITUATION_STEPS,
  ),
);

export const TENDER_BANK: SceneBank = TENDER;

/** The tender lane's own lines for the common shapes of a small loss, before its common lines. */
export const LOSS_BANKS = laneBanks(SMALL_LOSSES);

export const DETAIL_BANK = detailBank(DETAILS);

/** Each situation's lines with its steps and epitaphs added, tone by tone. */
function withSteps(lines: WrittenSituations, steps: WrittenSituations): WrittenSituations {
  return Object.fromEntries(
    Object.entries(lines).map(([situation, tones]) => {
      const own = steps[situation as keyof WrittenSituations];
      return [
        situation,
        Object.fromEntries(TONE_IDS.map((tone) => [tone, { ...tones[tone], ...own?.[tone] }])),
      ];
    }),
  );
}

/** Every line of every bank in every tone, slots unfilled, for checks that must hold for all of them. */
export function everyLine(): string[] {
  const banks = [
    ...Object.values(SCENE_BANKS),
    PHOTO_SENT_BANK,
    TENDER_BANK,
    ...Object.values(LOSS_BANKS),
    ...Object.values(SITUATION_BANKS),
  ];
  return [
    ...banks.flatMap((bank) => TONE_IDS.flatMap((tone) => allLines(bank[tone]))),
    ...TONE_IDS.flatMap((tone) => DETAIL_KINDS.flatMap((kind) => allLines(DETAIL_BANK[tone][kind]))),
  ];
}
