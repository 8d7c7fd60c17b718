import type { CardText } from './card';
import type { CareTopic } from './care';

export const HOTLINE = '12356';

/**
 * The gentle card for a matter that is not a joke, the same in every tone. Every member is filled: the app would
 * otherwise put its own default roast and absurd reason in the blanks.
 */
export function careCard(thing: string, topic: CareTopic): CardText {
  if (topic === 'death') return griefCard(thing);
  const danger =
    topic === 'suicide' || topic === 'self-harm'
      ? '如果你现在就有伤害自己的念头，请立刻告诉身边的人，或拨打 120。'
      : '如果你或别人正处在危险中，请先去安全的地方，并拨打 110。';
  return {
    thing,
    diagnosis: '你写下的这件事，不是一件该被开玩笑的小事，它值得被认真对待。',
    farewell: '谢谢你愿意把它说出来。你现在的感受是真实的，不需要被说得轻松，也不需要一个人扛着。',
    roast: '这一格本来写玩笑，今天我们把它留给你：不吐槽，只陪着。',
    absurdReason: '这件事不需要任何荒诞的理由，你的难受本身就足够重要。',
    permission: `允许你现在就去找一个信任的人说说，家人、朋友、老师都可以。${danger}`,
    epitaph: '你并不孤单',
    ceremony: [
      '先让自己待在一个安全、安静的地方',
      '联系一个你信任的人，告诉他你现在的感受',
      `需要有人听你说时，拨打心理援助热线 ${HOTLINE}`,
    ],
    witness: '愿意听你说话的人，一直都在',
  };
}

function griefCard(thing: string): CardText {
  return {
    thing,
    diagnosis: '这是一份真实的失去，不是需要被草草放下的小事。',
    farewell: '难过是在乎的另一种样子。慢慢来，想念的时候就想念。',
    roast: '这一格本来写玩笑，今天只留一点安静给你。',
    absurdReason: '失去不需要理由来解释，也不需要被说得轻松。',
    permission: '允许你难过，允许你慢一点；也请找一个信任的人陪你说说话。',
    epitaph: '好好想念，慢慢告别',
    ceremony: [
      '给自己倒一杯温水，坐下来歇一会儿',
      '和一个信任的人说说你的想念',
      `难过压得喘不过气时，拨打心理援助热线 ${HOTLINE}`,
    ],
    witness: '所有在乎你的人',
  };
}
