import { sceneBank } from '../bank';

/**
 * Lines for two two-digit numbers that are each other read backwards (a pick-up number 36 taken for 63): "{o}" the
 * number it was, "{q}" the number it was taken for. Only what holds for every such pair: the same two digits, in
 * swapped seats.
 */
export const MIRROR_BANK = sceneBank({
  grand: {
    diagnosis: `
      「{o}」与「{q}」经本馆考证为同一对数字的正反两面，史称“换座之误”，历代取号者皆有此一劫。
      本馆数学部鉴定：「{q}」就是「{o}」倒着念，两个数字一个没少，只是换了座位。
    `,
    farewell: `
      「{o}」的两个数字已经各回各位，座位表重新贴好了。
    `,
    roast: `
      「{o}」和「{q}」用的是同一对数字，只是站位不同，你却为这次换位写了一整篇论文。
    `,
    absurdReason: `
      据《数字起居注》记载，「{o}」里的两个数字向来爱换座位，今天正好被你撞见。
    `,
    permission: `
      特许你今后遇到「{o}」时顺便念一遍「{q}」，两个都念到，总有一个对。
    `,
    epitaph: `
      正着倒着，都是它俩
    `,
    witness: `
      换了座位的两个数字
    `,
    ceremony: `
      把「{o}」和「{q}」并排写在纸上，中间画一面小镜子
      下次看号码，先正着念一遍，再倒着念一遍
    `,
  },
  dramatic: {
    diagnosis: `
      本集双胞胎戏：「{o}」和「{q}」用的是同一对演员，只是左右站反了，你认错了机位。
      剧组通报：「{q}」顶替「{o}」上场，两人连数字都是同一套，观众很难不认错。
    `,
    farewell: `
      「{q}」的戏份到此为止，「{o}」接着演它自己的。
    `,
    roast: `
      「{o}」只是两个数字换了个站位，你却给这个走位配了三集回忆杀。
    `,
    absurdReason: `
      「{o}」那天彩排时两个数字站错了位，导演没喊停，就这么播出去了。
    `,
    permission: `
      准许你把「{o}」和「{q}」写进同一张演员表，注明：本色出演，互为替身。
    `,
    epitaph: `
      双胞胎，认错了
    `,
    witness: `
      站反了的两个数字
    `,
    ceremony: `
      给「{o}」和「{q}」拍一张合影，标题：双胞胎
      对着号码牌鞠一躬：两位辛苦了
    `,
  },
  absurd: {
    diagnosis: `
      数字管理局认定：「{q}」是「{o}」的两个数字私自换了座位，属数字内部事务，与你无关。
      经测算，「{o}」掉个头就是「{q}」，本次事故由一次掉头引起，掉头已被批评教育。
    `,
    farewell: `
      「{o}」的两个数字已写下保证书：下次换座位之前先打报告。
    `,
    roast: `
      「{o}」和「{q}」用的是同一批零件，你只是装反了，这在拼装家具界叫正常现象。
    `,
    absurdReason: `
      「{o}」的两个数字那天闹别扭，谁也不肯站前面，只好轮流。
      地球自西向东转，号码在你脑子里跟着转了半圈，「{o}」就成了「{q}」。
    `,
    permission: `
      允许你今天把见到的号码都倒着念一遍，查查它们有没有偷偷换座位。
    `,
    epitaph: `
      两个数字，换了座位
    `,
    witness: `
      被换了座位的号码牌
    `,
    ceremony: `
      把「{o}」和「{q}」写在两张纸条上，让它们握手言和
      给「{o}」的两个数字排好座位，贴上名牌
    `,
  },
});
