import type { CardLines } from '../card-members';
import { MENTAL_HEALTH_HOTLINE, type CareCategory } from './categories';

/** The care card's texts: the members of every card. */
export type CareCardText = CardLines;

const HOTLINE_STEP = `需要有人听你说时，拨打心理援助热线 ${MENTAL_HEALTH_HOTLINE.number}`;

/**
 * What changes with the kind of pain: the first words, the nudge towards help and the first steps. The rest of
 * the card is the same quiet text for all of them.
 */
const WORDS: Readonly<
  Record<CareCategory, { diagnosis: string; permission: string; ceremony: [string, string, string] }>
> = Object.freeze({
  'danger-to-self': {
    diagnosis: '你写下的这件事很重，它值得被认真对待。',
    permission:
      '允许你现在就去找一个信任的人说说，家人、朋友、老师都可以。如果你现在就有伤害自己的念头，或已经伤到了自己，请立刻告诉身边的人，或拨打 120。',
    ceremony: ['先让自己待在一个安全、有人在的地方', '把可能伤到自己的东西放远一点', HOTLINE_STEP],
  },
  'harm-by-others': {
    diagnosis: '发生在你身上的事不是你的错，也不该由你一个人承受。',
    permission:
      '允许你把它告诉一个信任的人，也允许你求助。如果你或别人正处在危险中，请先去安全的地方，并拨打 110；受了伤请拨打 120。',
    ceremony: ['先让自己待在一个安全的地方', '联系一个你信任的人，说说发生了什么', HOTLINE_STEP],
  },
  'harm-to-others': {
    // Most who write this are venting: the anger is heard first, the danger spoken of after.
    diagnosis: '你现在一定气坏了，这份愤怒是真的，也值得被认真对待。',
    permission:
      '允许你生气，也允许你先停下来：离开那个人和那个地方，把可能伤人的东西放远。如果有人正处在危险中，请拨打 110。',
    ceremony: ['先离开让你愤怒的人和地方', '找一个信任的人说说你现在的感受', HOTLINE_STEP],
  },
  'mental-crisis': {
    diagnosis: '你正在经历的很辛苦，这不是矫情，也不是你的错。',
    permission:
      '允许你现在就去找一个信任的人说说，也允许你寻求医生的帮助。如果你觉得撑不住，或有伤害自己的念头，请拨打 120 或去最近的医院。',
    ceremony: ['先让自己待在一个安全、安静的地方', '联系一个你信任的人，或你的医生', HOTLINE_STEP],
  },
  general: {
    diagnosis: '你说这件事其实很重，我们听见了，它值得被认真对待。',
    permission: '允许你不把它说得轻松，也允许你去找一个信任的人说说。',
    ceremony: ['先让自己待在一个安全、安静的地方', '和一个信任的人说说你心里的事', HOTLINE_STEP],
  },
  loss: {
    // Loss also holds a miscarriage and a grave diagnosis, where no goodbye has been said: nothing here assumes one.
    diagnosis: '这是一份很重的难过，它不需要被草草放下。',
    permission: '允许你难过，允许你慢一点；也请找一个信任的人陪你说说话。',
    ceremony: [
      '给自己倒一杯温水，坐下来歇一会儿',
      '和一个信任的人说说你心里的事',
      `难过压得喘不过气时，拨打心理援助热线 ${MENTAL_HEALTH_HOTLINE.number}`,
    ],
  },
});

/**
 * The gentle card for a matter that is not a joke, the same in every tone. Every member is filled, the roast and
 * the absurd reason with quiet lines: an app that does not know this card would otherwise put its own jokes there.
 */
export function careCardText(thing: string, category: CareCategory): CareCardText {
  const words = WORDS[category];
  const grief = category === 'loss';
  return {
    thing,
    diagnosis: words.diagnosis,
    farewell: grief
      ? '难过是在乎的另一种样子。慢慢来，不必急着好起来。'
      : '谢谢你愿意把它说出来。你现在的感受是真实的，不需要被说得轻松，也不需要一个人扛着。',
    roast: grief
      ? '这一格本来写玩笑，今天只留一点安静给你。'
      : '这一格本来写玩笑，今天我们把它留给你：不吐槽，只陪着。',
    absurdReason: grief
      ? '这样的难过不需要理由来解释，也不需要被说得轻松。'
      : '这件事不需要任何荒诞的理由，你的难受本身就足够重要。',
    permission: words.permission,
    epitaph: grief ? '慢慢来，你不必一个人' : '你并不孤单',
    ceremony: [...words.ceremony],
    witness: grief ? '所有在乎你的人' : '愿意听你说话的人，一直都在',
  };
}
