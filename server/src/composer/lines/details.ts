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
        经核实，「{q}」加起来念不到一秒，却在你心里住了一整天，该退房了。
      `,
      farewell: `
        「{q}」会慢慢变回一句普通的话，普通到下次再听见，你只会笑一下。
      `,
      absurdReason: `
        「{q}」那天只是走错了场合，话本身是好话。
      `,
      roast: `
        「{q}」这几个字，你在心里又念了几百遍，念得比原版还有感情。
        「{q}」这几个字，别人听过看过，转头就去忙自己的了。
        全世界每天要说几十亿句话，「{q}」挤在里面，连个水花都算不上。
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
      diagnosis: `
        这件事里，{p}只看见了几秒，你却替{p}回看了一整天。
      `,
      absurdReason: `
        {p}那天也有自己的一堆小尴尬要消化，轮不到记你这一件。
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
      diagnosis: `
        那{n}已经过去了，它不会再变多，只会越来越淡。
      `,
      farewell: `
        {n}，放进往后那么长的日子里，会小得看不见。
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
        「{q}」，你已经在脑子里给它配了字幕、加了音效、送上了热搜。
      `,
      farewell: `
        「{q}」这句台词已经念完，这一条的麦克风可以关了。
      `,
      absurdReason: `
        编剧那天卡文，顺手把「{q}」塞进了你的台词本。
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
      diagnosis: `
        剧组通报：这场戏里{p}只是路过的客串，所有的紧张都由主角一人承包。
      `,
      absurdReason: `
        {p}那天的台词本里，根本没写这一段。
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
      diagnosis: `
        本集的关键数字是{n}，编剧承认，这个数是随手写的。
      `,
      absurdReason: `
        {n}是道具组随手填的数字，没有人会去核对。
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
        「{q}」已被隔壁星球选为年度流行语，他们觉得这是一句很高级的问候。
      `,
      farewell: `
        「{q}」已经装进漂流瓶扔进了大海，下一个捡到它的人会觉得它很可爱。
      `,
      absurdReason: `
        「{q}」这几个字那天自己排的队，谁也没想到它们会站成这个顺序。
      `,
      permission: `
        允许你把「{q}」印在一件 T 恤上，从此它就是潮流。
      `,
    },
    person: {
      roast: `
        {p}那天的脑内存储已满，这一段没有保存成功。
        {p}那一刻正在想今晚吃什么，这个问题把别的都挤到了后面。
      `,
      diagnosis: `
        经第三方鉴定，{p}对这件事的记忆保质期约为七秒，现已过期。
      `,
      absurdReason: `
        {p}的记忆那天日程排满了，这件事没约上号。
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
      diagnosis: `
        宇宙统计局核算：{n}在宇宙尺度上约等于零，在误差允许范围内。
      `,
      absurdReason: `
        {n}被时间的橡皮擦擦掉了一半，剩下那一半也在慢慢变浅。
      `,
      permission: `
        允许你把那{n}折成一只纸飞机，从窗口飞出去。
      `,
    },
  },
};
