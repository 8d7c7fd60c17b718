import { describe, expect, it } from 'vitest';
import type { CardText } from '../card';
import { TONE_IDS, type ToneId } from '../tones';
import { allLines, BANK_MEMBERS, MATTER_SLOT, PHOTO_DETAIL_SLOT, type BankMember } from './bank';
import { quoteOf } from '../matter';
import { Composer, fillSlots } from './composer';
import { SCENE_BANKS } from './lines';
import { photoLookOf } from './photo-look';
import { careCategoryOf } from '../../../shared/care/classify';
import { recogniseScene, referencesOf, SCENE_IDS, type SceneId } from './scenes';

/** One everyday matter per scene, as people write them. */
const MATTER_OF_SCENE: Readonly<Record<Exclude<SceneId, 'photo'>, string>> = {
  work: '在会上把老板的名字叫错了',
  chat: '把吐槽发到了工作群里又撤回了',
  love: '在前任面前摔了手机还装没事',
  school: '答辩的时候忘了自己论文的题目',
  family: '过年被亲戚追着催婚',
  money: '双十一凑单凑了一堆用不上的东西',
  body: '在商场门口平地摔了一跤',
  transport: '地铁上睡着坐过站了',
  food: '火锅店里把汤溅到了邻桌身上',
  sleep: '闹钟没响睡过头了',
  pets: '猫把我的杯子推下了桌',
  games: '排位连跪五把还坑了队友',
  general: '对着自动门说了一句谢谢',
};

const MEMBERS_OF_CARD = (card: CardText): Record<BankMember, string[]> => ({
  diagnosis: [card.diagnosis],
  farewell: [card.farewell],
  roast: [card.roast],
  absurdReason: [card.absurdReason],
  permission: [card.permission],
  epitaph: [card.epitaph],
  witness: [card.witness],
  ceremony: [...card.ceremony],
});

function cardsFor(composer: Composer, matter: string, tone: ToneId, count: number, device = 'device-a') {
  return Array.from({ length: count }, () => composer.compose(matter, tone, { matter, device }));
}

function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

describe('scene recogniser', () => {
  it.each<[string, SceneId, string]>([
    ['在会上把老板的名字叫错了', 'work', '那场会'],
    ['面试的时候紧张到结巴', 'work', '那场面试'],
    ['邮件抄送了全公司', 'work', '那封邮件'],
    ['给领导发的微信发错了人', 'chat', '那条消息'],
    ['发了条朋友圈被老板点赞了', 'chat', '那条朋友圈'],
    ['撤回了一条消息但对方已经看到了', 'chat', '那条撤回的消息'],
    ['表白被拒了', 'love', '那次表白'],
    ['相亲的时候聊起了前任', 'love', '那场相亲'],
    ['考试迟到了十分钟', 'school', '那场考试'],
    ['挂科了还被老师点名', 'school', '那门课'],
    ['过年被七大姑八大姨催婚', 'family', '那场催婚'],
    ['抢红包手慢了只抢到一分钱', 'money', '那个红包'],
    ['申请了退款结果商家打电话来问', 'money', '那笔退款'],
    ['面试的时候放了个屁', 'body', '那个屁'],
    ['裤子拉链开了一整天', 'body', '那条拉链'],
    ['上班路上堵车迟到了', 'transport', '那场堵车'],
    ['电梯里打了个嗝', 'body', '那个嗝'],
    ['在电梯里对着陌生人说了“妈，我到了”', 'transport', '电梯里那一幕'],
    ['外卖送错了还给了五星好评', 'food', '那份外卖'],
    ['说梦话被室友录下来了', 'sleep', '那句梦话'],
    ['遛狗的时候被狗拖着跑', 'pets', '那只狗'],
    ['剧本杀里第一个就被票出局', 'games', '那局本'],
    ['这张照片里的小事', 'photo', '这张照片'],
    ['把别人的自拍当成了我的头像', 'chat', '那条消息'],
    ['把“收到”打成了“收倒”', 'chat', '那条消息'],
    ['对着自动门说了一句谢谢', 'general', '那句话'],
    ['今天有点尴尬', 'general', '这件事'],
    // The same folded text the care check reads: traditional characters, spaces, full width and case.
    ['開會的時候睡著了', 'work', '那场会'],
    ['在 地 铁 上 坐 过 站', 'transport', '坐过的那一站'],
    ['ＰＰＴ放错了一页', 'work', '那页幻灯片'],
  ])('"%s" is %s, referred to as %s', (matter, scene, reference) => {
    expect(recogniseScene(matter)).toEqual({ scene, reference });
  });
});

describe('composer', () => {
  it.each(Object.entries(MATTER_OF_SCENE) as [SceneId, string][])(
    'writes a %s matter from its scene in every tone and quotes it once',
    (scene, matter) => {
      const { reference } = recogniseScene(matter);
      for (const tone of TONE_IDS) {
        const card = new Composer(`${scene}-${tone}`).compose(matter, tone, { matter, device: 'd' });
        const own = SCENE_BANKS[scene][tone];
        const fill = { quote: quoteOf(matter), reference, detail: '' };
        const members = MEMBERS_OF_CARD(card);
        for (const member of BANK_MEMBERS) {
          const written = new Set(own[member].map((line) => fillSlots(line, fill)));
          for (const text of members[member]) expect(written, `${tone} ${member}: ${text}`).toContain(text);
        }
        const { thing: _thing, ...said } = card;
        expect(occurrences(JSON.stringify(said), matter)).toBeLessThanOrEqual(2);
        expect(card.diagnosis).toContain(`「${matter}」`);
      }
    },
  );

  it('quotes a long matter in short', () => {
    const matter = '周一早上开会的时候我把老板的名字叫成了他前妻的名字而且叫了两遍';
    const card = new Composer(3).compose(matter, 'grand');
    expect(card.diagnosis).toContain(`「${[...matter].slice(0, 23).join('')}…」`);
  });

  it.each(TONE_IDS)(
    'shows no line twice in any member over ten 换一版 for one device and matter (%s)',
    (tone) => {
      const composer = new Composer(`ten-${tone}`);
      for (const matter of [MATTER_OF_SCENE.work, MATTER_OF_SCENE.body, MATTER_OF_SCENE.general]) {
        const cards = cardsFor(composer, matter, tone, 10);
        for (const member of BANK_MEMBERS) {
          const shown = cards.flatMap((card) => MEMBERS_OF_CARD(card)[member]);
          const distinct = new Set(shown).size;
          // Ceremony shows three steps a card; once its bank is used up it may repeat the step seen longest ago.
          const bank = new Set([
            ...SCENE_BANKS[recogniseScene(matter).scene][tone][member],
            ...SCENE_BANKS.general[tone][member],
          ]).size;
          expect(distinct, `${matter} ${member}`).toBe(Math.min(shown.length, bank));
        }
      }
    },
  );

  it("keeps each device's recent lines to itself and draws the scene's own lines first", () => {
    const composer = new Composer(11);
    const matter = MATTER_OF_SCENE.chat;
    const own = new Set(SCENE_BANKS.chat.grand.roast.map((line) => fillSlots(line, fillFor(matter))));
    const first = cardsFor(composer, matter, 'grand', own.size, 'device-a').map((card) => card.roast);
    expect(new Set(first)).toEqual(own);
    // Another device meets the same matter afresh: its first card is again from the scene's own lines.
    expect(own).toContain(composer.compose(matter, 'grand', { matter, device: 'device-b' }).roast);
    // Without a device the lines are simply drawn from the scene.
    expect(own).toContain(composer.compose(matter, 'grand', { matter }).roast);
  });

  it('treats a regenerated matter that lost its cut mark as the same matter', () => {
    const composer = new Composer(5);
    const cut = '周一早上开会的时候我把老板的名字叫成了他前…';
    const seen = cardsFor(composer, cut, 'absurd', 3).map((card) => card.roast);
    const again = cardsFor(composer, cut.slice(0, -1), 'absurd', 3).map((card) => card.roast);
    expect(new Set([...seen, ...again]).size).toBe(6);
  });

  it('repeats itself exactly under the same seed and differs under another', () => {
    const run = (seed: number | string) => cardsFor(new Composer(seed), MATTER_OF_SCENE.work, 'absurd', 10);
    expect(run(42)).toEqual(run(42));
    expect(run('42')).not.toEqual(run(42));
  });

  it('writes a photo without a hint about the photo, using what its bytes told', () => {
    const composer = new Composer(9);
    const tall = photoLookOf({ width: 1170, height: 2532, brightness: 0.9 });
    for (const tone of TONE_IDS) {
      const card = composer.compose('这张照片里的小事', tone, { matter: '这张照片里的小事', photo: tall });
      expect(card.diagnosis).toContain('这张截图');
      expect(card.diagnosis).toContain('1170×2532');
      const lines = new Set(allLines(SCENE_BANKS.photo[tone]).map((line) => fillSlots(line, fillOf(tall))));
      for (const text of [card.diagnosis, card.farewell, card.roast, card.epitaph, ...card.ceremony]) {
        expect(lines).toContain(text);
      }
    }
    const regenerated = composer.compose('这张照片里的小事', 'grand');
    expect(regenerated.diagnosis).toContain('这张照片什么也没透露');
  });
});

describe('photo look', () => {
  it.each([
    [{ width: 1170, height: 2532, brightness: 0.2 }, '这张截图', '又瘦又长'],
    [{ width: 4032, height: 3024, brightness: 0.08 }, '这张夜景', '深夜'],
    [{ width: 1080, height: 1080, brightness: 0.5 }, '这张方图', '方方正正'],
    [{ width: 6000, height: 2000, brightness: null }, '这张全景', '拉得老长'],
    [{ width: 3024, height: 4032, brightness: 0.95 }, '这张照片', '亮得晃眼'],
    [{ width: 3024, height: 4032, brightness: null }, '这张照片', '竖着拍'],
    [{ width: 240, height: 200, brightness: 0.5 }, '这张小图', '表情包'],
    [null, '这张照片', '什么也没透露'],
  ])('%j is %s', (facts, reference, detail) => {
    const look = photoLookOf(facts);
    expect(look.reference).toBe(reference);
    expect(look.detail).toContain(detail);
  });
});

describe('banks', () => {
  it('give every scene, tone and member its own lines, and ten or more with the general reserve', () => {
    const thin: string[] = [];
    for (const scene of SCENE_IDS) {
      for (const tone of TONE_IDS) {
        for (const member of BANK_MEMBERS) {
          const own = SCENE_BANKS[scene][tone][member].length;
          const reserve = scene === 'general' ? 0 : SCENE_BANKS.general[tone][member].length;
          if (own < 4 || own + reserve < 10) thin.push(`${scene}/${tone}/${member}: ${own}+${reserve}`);
        }
      }
    }
    expect(thin).toEqual([]);
  });

  it('quote the matter only in verdicts and speak of a photo only about a photo', () => {
    const misplaced: string[] = [];
    for (const scene of SCENE_IDS) {
      for (const tone of TONE_IDS) {
        for (const member of BANK_MEMBERS) {
          for (const line of SCENE_BANKS[scene][tone][member]) {
            if (line.includes(MATTER_SLOT) && member !== 'diagnosis') misplaced.push(line);
            if (line.includes(PHOTO_DETAIL_SLOT) && scene !== 'photo') misplaced.push(line);
            if (/\{(?![trd]\})/u.test(line)) misplaced.push(line);
          }
        }
      }
    }
    expect(misplaced).toEqual([]);
  });

  it('never trip the care check, whatever the line refers to', () => {
    const looks = [
      null,
      ...[
        [1170, 2532],
        [4000, 3000],
        [1000, 1000],
      ].map(([width = 1, height = 1]) => ({ width, height, brightness: 0.1 })),
    ];
    const flagged: string[] = [];
    for (const scene of SCENE_IDS) {
      const fills = [
        ...referencesOf(scene).map((reference) => ({ quote: '一件小事', reference, detail: '' })),
        ...(scene === 'photo' ? looks.map((look) => fillOf(photoLookOf(look))) : []),
      ];
      for (const tone of TONE_IDS) {
        // The general lines are the reserve of every scene, so they meet every reference too.
        for (const line of [...allLines(SCENE_BANKS[scene][tone]), ...allLines(SCENE_BANKS.general[tone])]) {
          for (const fill of fills) {
            const text = fillSlots(line, fill);
            if (careCategoryOf(text) !== null) flagged.push(text);
          }
        }
      }
    }
    expect(flagged).toEqual([]);
  });

  it('speak in three distinct voices and never say the same line twice within a scene', () => {
    const repeated: string[] = [];
    for (const scene of SCENE_IDS) {
      const seen = new Set<string>();
      for (const tone of TONE_IDS) {
        for (const line of allLines(SCENE_BANKS[scene][tone])) {
          if (seen.has(line)) repeated.push(`${scene}: ${line}`);
          seen.add(line);
        }
      }
    }
    expect(repeated).toEqual([]);
  });

  it('keep short lines short: epitaphs within 12 characters, witnesses within 14', () => {
    const long = SCENE_IDS.flatMap((scene) =>
      TONE_IDS.flatMap((tone) => [
        ...SCENE_BANKS[scene][tone].epitaph.filter((line) => [...line].length > 12),
        ...SCENE_BANKS[scene][tone].witness.filter((line) => [...line].length > 14),
      ]),
    );
    expect(long).toEqual([]);
  });
});

function fillFor(matter: string) {
  return { quote: quoteOf(matter), reference: recogniseScene(matter).reference, detail: '' };
}

function fillOf(look: { reference: string; detail: string }) {
  return { quote: '这张照片里的小事', reference: look.reference, detail: look.detail };
}
