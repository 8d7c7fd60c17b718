// One stored history record as the app writes it, for seeding the benchmarks' histories. Runs in Node and,
// bundled, in the page.

/** Record `i` of a history whose records lie `stepMs` apart, newest first. */
export function storedRecord(
  i,
  { stepMs, micros = '000', source = 'text', oblivoImageUrl = null, card = {} },
) {
  const at = Date.UTC(2025, 4, 1, 13, 3, 7, 123) - i * stepMs;
  const time = new Date(at).toISOString().slice(0, 23);
  return {
    id: `oblivo-${at}`,
    createdAt: `${time}${micros}`,
    updatedAt: `${time}${micros}`,
    card: {
      thing: `第 ${i + 1} 件小事`,
      toneId: 'grand',
      diagnosis: '这件事被判定为临时脑内回放',
      farewell: '这件小事还在整理中，先让它在旁边坐一会儿。',
      roast: '这件事的戏份有点多，建议先从主角表里移除。',
      absurdReason: '它已经被生活的后台程序标记为低优先级事件。',
      permission: '允许你今天少复盘一次，把电量留给晚饭。',
      epitaph: '先放一边',
      ceremony: ['把它写短一点', '喝口水再看它', '让它今天下班'],
      witness: '今天的空气在场',
      memorialId: `AI-${100000 + i}`,
      ...card,
    },
    source,
    oblivoImageUrl,
  };
}
