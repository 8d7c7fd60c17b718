import type { WrittenDetails } from '../bank';

/**
 * Lines that name the matter's own pieces: "{q}" the words it quotes, "{p}" the other person in it, "{n}" a number
 * with its unit. A card uses them only where the matter has the piece, and only on a member or two. Quoted words
 * may be the user's or someone else's ("我爸发了一个“收到请回复”"), so no line says who said them.
 */
export const DETAILS: WrittenDetails = {
  grand: {
    quote: {
      diagnosis: `
        经安静评估：「{q}」这几个字本身没有错，只是出场的时机有点调皮。
        「{q}」，几个字而已，出现的那一秒，它就已经过去了。
      `,
      roast: `
        「{q}」这几个字，你在心里又念了几百遍，念得比原版还有感情。
        「{q}」这几个字，别人听过看过，转头就去忙自己的了。
      `,
      permission: `
        允许你把「{q}」当作一句普通的话，和“今天天气不错”放在一起。
      `,
    },
    person: {
      roast: `
        {p}那天要想的事很多，你这一件，大概排不进前十。
        你担心{p}会怎么想，可{p}多半只记得那天的天气。
      `,
      farewell: `
        {p}会有{p}的一天，你也会有你的，这件事很快就会走散在人群里。
      `,
    },
    amount: {
      roast: `
        那{n}，放进一整年里，连个零头都算不上。
        {n}听起来很多，写在纸上不过两三个字。
      `,
      permission: `
        允许你把那{n}轻轻放下，它不会再被谁提起。
      `,
    },
  },
  dramatic: {
    quote: {
      diagnosis: `
        本集金句：「{q}」。即兴发挥，效果超出剧本。
        剧组通报：「{q}」这句台词不在剧本里，但导演决定保留。
      `,
      roast: `
        「{q}」一句台词，你已经在心里给它配了三种语气、两段回声。
        「{q}」要是有弹幕，大概只有一条：“哈哈，真实”。
      `,
      permission: `
        准许你把「{q}」收进本季花絮集锦，排在第一条。
      `,
    },
    person: {
      roast: `
        那场戏里，{p}只是一位客串，早就回去演自己的主线了。
        你给{p}写了一整段内心独白，可{p}的剧本里这一幕只有两秒。
      `,
      farewell: `
        {p}已经下场，灯光只照着你，你可以鞠躬谢幕了。
      `,
    },
    amount: {
      roast: `
        那{n}，被你拍成了一部长篇连续剧。
        {n}，在你的人生大戏里，只够一个转场镜头。
      `,
      permission: `
        准许你把那{n}剪进花絮，正片里只留你笑着的样子。
      `,
    },
  },
  absurd: {
    quote: {
      diagnosis: `
        地球语言博物馆来函：「{q}」这几个字已被收为馆藏，标签写着“可爱的语言事故”。
        经外星翻译机解读，「{q}」的意思是“我今天状态很好”，已存档。
      `,
      roast: `
        「{q}」这几个字已经在空中绕地球飞了三圈，正在申请降落。
        一只鹦鹉听到「{q}」以后，决定把它学会，作为自己的新口头禅。
      `,
      permission: `
        允许你把「{q}」印在一件 T 恤上，从此它就是潮流。
      `,
    },
    person: {
      roast: `
        {p}那天的脑内存储已满，这一段没有保存成功。
        据可靠的鸽子消息，{p}当晚的梦里只有一碗热汤面。
      `,
      farewell: `
        {p}已经被一只路过的云朵带回了自己的生活，你也可以回家了。
      `,
    },
    amount: {
      roast: `
        那{n}，被一只路过的松鼠藏进了树洞，它说冬天再还。
        {n}，在宇宙的账本上连一个小数点都占不满。
      `,
      permission: `
        允许你把那{n}折成一只纸飞机，从窗口飞出去。
      `,
    },
  },
};
