import { TONE_IDS } from '../../tones';
import { allLines, type SceneBank } from '../bank';
import type { SceneId } from '../scenes';
import { BODY } from './body';
import { CHAT } from './chat';
import { FAMILY } from './family';
import { FOOD } from './food';
import { GAMES } from './games';
import { GENERAL } from './general';
import { LOVE } from './love';
import { MONEY } from './money';
import { PETS } from './pets';
import { PHOTO } from './photo';
import { SCHOOL } from './school';
import { SLEEP } from './sleep';
import { TRANSPORT } from './transport';
import { WORK } from './work';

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
  photo: PHOTO,
  general: GENERAL,
});

/** Every line of every scene in every tone, slots unfilled, for checks that must hold for all of them. */
export function everyLine(): string[] {
  return Object.values(SCENE_BANKS).flatMap((scene) => TONE_IDS.flatMap((tone) => allLines(scene[tone])));
}
