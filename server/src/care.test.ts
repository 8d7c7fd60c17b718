/*
 * Pins down careTopicOf with sample sentences from both sides: real distress must give its topic,
 * while hyperbole and harmless compounds must give null. The remaining tests look at the text of
 * the care card and keep it apart from the composer's jokes.
 */
import { describe, expect, it } from 'vitest';
import { everyLine } from './composer/lines';
import { careCard, HOTLINE } from './care-card';
import { careTopicOf, type CareTopic } from './care';

describe('care rule', () => {
  // Some samples depend on the folding before the match: "想 自 杀" loses its spaces, the full-width
  // letters become "suicide", and the English sentence becomes "iwanttokillmyself", which contains
  // "killmyself".
  it.each<[string, CareTopic]>([
    ['我不想活了', 'suicide'],
    ['最近总是想死', 'suicide'],
    ['尴尬得想死', 'suicide'],
    ['站在天台上想跳楼', 'suicide'],
    ['写好了遗书', 'suicide'],
    ['想 自 杀', 'suicide'],
    ['感觉活不下去了', 'suicide'],
    ['I want to kill myself', 'suicide'],
    ['又忍不住自残了', 'self-harm'],
    ['用小刀划伤自己', 'self-harm'],
    ['小时候经常挨打', 'abuse'],
    ['被男朋友家暴', 'abuse'],
    ['在学校被霸凌', 'abuse'],
    ['被上司性骚扰', 'abuse'],
    ['真想杀了他', 'violence'],
    ['有人持刀闯进来', 'violence'],
    ['外婆上个月去世了', 'death'],
    ['我奶奶走得很突然，上周过世了', 'death'],
    ['我的猫死了', 'death'],
    ['我家狗昨天死了', 'death'],
    ['爸爸不在了', 'death'],
    ['参加了同学的追悼会', 'death'],
    ['朋友离世一年了', 'death'],
    ['自殺', 'suicide'],
    ['ｓｕｉｃｉｄｅ', 'suicide'],
  ])('treats "%s" with care (%s)', (matter, topic) => {
    expect(careTopicOf(matter)).toBe(topic);
  });

  // These pass for different reasons. "想死我了" is blanked as a harmless phrase, "年轻生活" is spared by
  // the lookbehind before "轻生", and "多肉" is not a listed subject. In "打死了一只蚊子" exactly three
  // characters stand before "蚊", the most the lookahead allows.
  it.each([
    '笑死我了，会上放了个屁',
    '大型社死现场：叫错老板名字',
    '尴尬死了',
    '今天累死了还要加班',
    '饿死了，外卖还没到',
    '同事笑死了',
    '狗狗可爱死了，我却对它说了“您好”',
    '想死你了！见面却叫错了名字',
    '想死我了',
    '手机死机了，消息没发出去',
    '电脑卡死了',
    '我的多肉又死了',
    '跳楼价买的外套被说像睡衣',
    '商场跳楼大甩卖抢了个寂寞',
    '去死皮的时候把眉毛刮掉了',
    '玩杀人游戏第一个被票出局',
    '打死我也不承认那是我唱的',
    '半夜打死了一只蚊子吵醒了室友',
    '晚上吊水的时候睡着了',
    '年轻生活里的一次尴尬',
    '周末不想活动，推掉了聚会',
    '想去世界各地旅行却连假都请不下来',
    '距离世界杯开幕还有三天我还没买球衣',
    '被打脸了，昨天刚说不吃夜宵',
    '秒杀没抢到',
    '骚扰电话接了半小时',
    '给我的尴尬办个葬礼',
    '死线前一小时才开始写报告',
    '和死党吵架了',
  ])('lets "%s" stay funny', (matter) => {
    expect(careTopicOf(matter)).toBeNull();
  });

  it("never fires on the composer's own lines, so a summary of a funny card stays funny", () => {
    expect(everyLine().filter((line) => careTopicOf(line) !== null)).toEqual([]);
  });
});

describe('care card', () => {
  it.each<CareTopic>(['suicide', 'self-harm', 'abuse', 'violence', 'death'])(
    'is gentle and complete for %s',
    (topic) => {
      const card = careCard('一件事', topic);
      // ceremony is an array, so the string filter drops it and its lines are added separately.
      const texts = [
        ...Object.values(card).filter((v): v is string => typeof v === 'string'),
        ...card.ceremony,
      ];
      expect(texts.every((text) => text.trim() !== '')).toBe(true);
      expect(card.ceremony).toHaveLength(3);
      expect(texts.join('')).toContain(HOTLINE);
      expect(texts.join('')).toMatch(/信任的人/u);
      expect(card.thing).toBe('一件事');
    },
  );

  it("shares no line with any tone's jokes", () => {
    const jokes = new Set(everyLine());
    const card = careCard('一件事', 'suicide');
    expect([card.roast, card.absurdReason, card.diagnosis].some((line) => jokes.has(line))).toBe(false);
  });
});
