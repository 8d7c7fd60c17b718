import type { WrittenSituations } from '../bank';

/** Each situation's own steps and epitaphs, so the card's ceremony is about what happened too. */
export const SITUATION_STEPS: WrittenSituations = {
  split: {
    grand: { ceremony: `下次吃饭先说好怎么分，然后安心吃\n把那条转账记录往上划走`, epitaph: `账清，人在` },
    dramatic: {
      ceremony: `给那笔账打一个“已结算”的场记板\n请朋友喝杯奶茶，本集友情剧圆满`,
      epitaph: `友情剧，已结算`,
    },
    absurd: {
      ceremony: `把计算器调成静音，让它也歇一歇\n对着钱包鞠一躬，感谢它的配合`,
      epitaph: `硬币已和解`,
    },
  },
  lift: {
    grand: { ceremony: `下次进电梯，先给自己一个微笑\n出电梯时在心里说：到了，放下了`, epitaph: `叮，到了` },
    dramatic: {
      ceremony: `出电梯时默念：本场密室戏，杀青\n对着电梯门里的倒影比一个“收工”`,
      epitaph: `密室戏，杀青`,
    },
    absurd: {
      ceremony: `按一下想象中的“遗忘层”，直达\n对电梯的镜子眨眨眼，和它约好保密`,
      epitaph: `已停靠遗忘层`,
    },
  },
  carriage: {
    grand: {
      ceremony: `戴上耳机，把车厢的声音调小一点\n到站时深呼吸一下，把那节车厢留在车上`,
      epitaph: `车厢已到站`,
    },
    dramatic: {
      ceremony: `下车时对车厢轻轻点头，宣布群像戏散场\n把那段车厢戏剪进“通勤花絮”`,
      epitaph: `群像戏，散场`,
    },
    absurd: {
      ceremony: `对车厢的吊环挥挥手，谢谢它们保密\n把那一幕留在座位上，让它坐到终点站`,
      epitaph: `已随车到终点`,
    },
  },
  missedStop: {
    grand: {
      ceremony: `走出站，看一眼这站的风景再回去\n下次提前一站站起来，给自己留点余地`,
      epitaph: `多走一段也是路`,
    },
    dramatic: {
      ceremony: `在对面站台上宣布：剧情回到主线\n给多坐的那几站拍一张风景照，当作花絮`,
      epitaph: `支线剧情，完`,
    },
    absurd: {
      ceremony: `给坐过的那一站寄一张明信片，说下次见\n对列车说一句：你跑得真快`,
      epitaph: `站台自己挪的`,
    },
  },
  tableWord: {
    grand: {
      ceremony: `下次举杯前先喝一口水\n夹一口最爱吃的菜，把那句话咽下去`,
      epitaph: `话过菜凉，人还笑`,
    },
    dramatic: {
      ceremony: `举起想象中的杯子：这句台词，干了\n给那桌人的笑声颁一座“最佳捧场奖”`,
      epitaph: `饭桌戏，干杯`,
    },
    absurd: {
      ceremony: `把那句话夹进骨碟，交给服务员收走\n让转盘多转一圈，把它转到宇宙尽头`,
      epitaph: `已被转盘转走`,
    },
  },
  cooking: {
    grand: {
      ceremony: `把锅洗干净，下次从一道简单的菜开始\n给自己煮一碗最拿手的面`,
      epitaph: `下一锅会更香`,
    },
    dramatic: {
      ceremony: `对着灶台鞠一躬：本集厨房戏，收工\n给那道菜拍一张定妆照，存进“实验作品”`,
      epitaph: `厨房戏，收工`,
    },
    absurd: {
      ceremony: `给锅写一封道歉信，用锅铲签名\n对冰箱宣布：今天的主厨暂时下班`,
      epitaph: `锅已原谅你`,
    },
  },
  bossDinner: {
    grand: {
      ceremony: `回家后给自己泡一杯茶，把饭局留在包间\n下次饭局只记一句：慢一点，没关系`,
      epitaph: `饭局散了，日子照常`,
    },
    dramatic: {
      ceremony: `在心里宣布：本场饭局戏，杀青\n把那一下剪进“职场花絮”，不进正片`,
      epitaph: `饭局戏，杀青`,
    },
    absurd: {
      ceremony: `对一只空酒杯鞠一躬，感谢它顶了锅\n把那一下交给转盘，让它转去下一桌`,
      epitaph: `转盘带走了`,
    },
  },
  parentsChat: {
    grand: {
      ceremony: `给家里回一句“收到”，再加一个笑脸\n今晚给爸妈打个电话，聊点别的`,
      epitaph: `家里人不记仇`,
    },
    dramatic: {
      ceremony: `在家族群发一个大拇指，本集家庭群像戏完结\n给长辈的下一条语音点个“已读”`,
      epitaph: `家族群，已读`,
    },
    absurd: {
      ceremony: `给家族群发一朵荷花，当作和平信号\n把那条消息转发给月亮，请它代为回复`,
      epitaph: `荷花已送达`,
    },
  },
  newYear: {
    grand: {
      ceremony: `给长辈剥一个橘子，顺手把话题岔开\n明年回家前，先想好一句笑着的回答`,
      epitaph: `年过了，就过了`,
    },
    dramatic: {
      ceremony: `对着春晚鞠一躬，宣布本年度特别篇收官\n把亲戚的台词本合上，放回明年`,
      epitaph: `春节特别篇，收官`,
    },
    absurd: {
      ceremony: `给年兽发一个红包，请它把问题带走\n把那个问题包进饺子，谁吃到谁回答`,
      epitaph: `已交给年兽`,
    },
  },
  crush: {
    grand: {
      ceremony: `把那段聊天记录关掉，明天再打开\n对镜子里的自己说：喜欢一个人，很勇敢`,
      epitaph: `心动不算错`,
    },
    dramatic: {
      ceremony: `把那一幕剪进“青春片花絮”\n给自己颁一座“最佳心动演员奖”`,
      epitaph: `心动戏，未完待续`,
    },
    absurd: { ceremony: `给心跳装一个想象中的减速带\n请丘比特重新校准一下箭`, epitaph: `丘比特已返修` },
  },
  setUp: {
    grand: {
      ceremony: `回家吃一顿自己喜欢的，犒劳今天的自己\n把那次见面记作一次普通的出门`,
      epitaph: `缘分慢慢来`,
    },
    dramatic: {
      ceremony: `宣布本场相亲戏杀青，演员各回各家\n把介绍人的剧本还回去，附言：下次再议`,
      epitaph: `相亲戏，杀青`,
    },
    absurd: {
      ceremony: `给月老发一封邮件，标题：红线打结了\n把那次见面存进“地球社交实习”档案`,
      epitaph: `红线送修中`,
    },
  },
  ex: {
    grand: {
      ceremony: `把那段旧聊天记录归进一个不常打开的文件夹\n今晚出门走走，看看新的街景`,
      epitaph: `往事已远，你在前面`,
    },
    dramatic: { ceremony: `把回忆杀那一段剪掉，正片继续\n对着镜子说：上一季，完结`, epitaph: `上一季，完结` },
    absurd: { ceremony: `给往事寄一张明信片，地址写“已搬走”\n把旧回忆调成飞行模式`, epitaph: `往事已搬家` },
  },
  overslept: {
    grand: {
      ceremony: `今晚早睡二十分钟，把欠的觉还上\n明早设两个闹钟，第二个温柔一点`,
      epitaph: `睡饱了，再出发`,
    },
    dramatic: { ceremony: `宣布晨间戏改期，明早重新开机\n给闹钟颁一座“最佳坚持奖”`, epitaph: `晨间戏，改期` },
    absurd: {
      ceremony: `给闹钟起个威严的名字，明早让它喊你\n对被子宣读一份“和平分手协议”`,
      epitaph: `被子引力超标`,
    },
  },
  snoring: {
    grand: {
      ceremony: `今晚照常好好睡，睡得香不用道歉\n给同屋的人送一副耳塞，当作小礼物`,
      epitaph: `睡得香，是好事`,
    },
    dramatic: {
      ceremony: `宣布夜场演出暂停售票\n给那段梦话配一个“本片纯属虚构”的字幕`,
      epitaph: `夜场戏，纯属虚构`,
    },
    absurd: {
      ceremony: `给枕头里的小播音员放一晚假\n把梦话录成专辑，只发行给月亮`,
      epitaph: `梦话已申请版权`,
    },
  },
  insomnia: {
    grand: {
      ceremony: `把手机放远一点，闭上眼数十次呼吸\n在床头放一杯温水，睡不着就喝一口`,
      epitaph: `天会亮，心会轻`,
    },
    dramatic: {
      ceremony: `宣布深夜档提前收工，天花板下班\n把凌晨的旁白删掉，明早再写`,
      epitaph: `深夜档，收工`,
    },
    absurd: {
      ceremony: `遣散数过的羊，给每只发一根胡萝卜\n请月亮把睡意从隔壁小区接回来`,
      epitaph: `羊已下班`,
    },
  },
  slip: {
    grand: {
      ceremony: `下次说错了，笑着补一句“口误口误”\n喝一口水，让舌头歇一歇`,
      epitaph: `说岔了，也没事`,
    },
    dramatic: {
      ceremony: `把那句口误收进“年度最佳即兴”\n对着镜子把那句话正确地念一遍，就算重拍过了`,
      epitaph: `即兴台词，通过`,
    },
    absurd: {
      ceremony: `给舌头放一天假，今天说话靠点头\n把那句话折成纸飞机，让它自己飞远`,
      epitaph: `舌头已认错`,
    },
  },
  queue: {
    grand: {
      ceremony: `下次排队时带上耳机，安心发呆\n给排队的自己买一杯热饮`,
      epitaph: `下一位，会更顺`,
    },
    dramatic: { ceremony: `宣布排队群像戏散场\n给那条队伍拍一张剧照，当作花絮`, epitaph: `排队戏，散场` },
    absurd: {
      ceremony: `在心里说一声：下一位是新的我\n把那条队伍想象成一条龙，摸摸它的尾巴`,
      epitaph: `队伍已翻身`,
    },
  },
  neighbour: {
    grand: {
      ceremony: `下次在楼道碰见，点个头就好\n给邻居门口放一个橘子，什么也不用说`,
      epitaph: `远亲不如近邻`,
    },
    dramatic: {
      ceremony: `宣布本季邻里剧圆满收官\n跺一脚楼道的声控灯，当作谢幕的灯光`,
      epitaph: `邻里剧，收官`,
    },
    absurd: {
      ceremony: `对那面墙点个头，请它继续保密\n给楼道的声控灯讲个笑话，它亮一下就算和解`,
      epitaph: `墙已签保密协议`,
    },
  },
  speech: {
    grand: {
      ceremony: `对自己说：我站上去了，这就很好\n下次上台前，先喝一口温水`,
      epitaph: `上过台，就不亏`,
    },
    dramatic: {
      ceremony: `给自己鼓三下掌，当作返场\n把那段发言剪成“即兴版”，完整版留给下次`,
      epitaph: `即兴版，谢幕`,
    },
    absurd: {
      ceremony: `给那支话筒写一封感谢信，谢谢它没跑\n把台下的人想象成土豆，再练一遍`,
      epitaph: `话筒已原谅你`,
    },
  },
  wedding: {
    grand: {
      ceremony: `给新人发一句真心的祝福，这比什么都重要\n把喜糖留一颗，甜一甜再忘`,
      epitaph: `喜事为大`,
    },
    dramatic: {
      ceremony: `宣布婚礼花絮已归档，正片依旧完美\n对着喜糖鞠一躬，感谢它的出演`,
      epitaph: `花絮已归档`,
    },
    absurd: { ceremony: `把那一幕包进喜糖纸，吃掉\n对彩带说：下次别提前放了`, epitaph: `已被喜气溶解` },
  },
  looks: {
    grand: {
      ceremony: `给今天的自己拍一张喜欢的照片\n换上最舒服的那件，出门走一走`,
      epitaph: `头发会长，你很好`,
    },
    dramatic: {
      ceremony: `宣布造型试装结束，正式造型另行公布\n对着镜子摆一个最自信的定妆照姿势`,
      epitaph: `试装，过了`,
    },
    absurd: {
      ceremony: `给头发开一个成年礼，允许它有自己的想法\n对镜子说：这是限定版造型`,
      epitaph: `限定版造型`,
    },
  },
  gym: {
    grand: { ceremony: `给今天来过的自己点个赞\n下次从最轻的开始，慢慢来`, epitaph: `来了，就算赢` },
    dramatic: { ceremony: `宣布运动纪录片第一集杀青\n给自己颁一座“最佳出勤奖”`, epitaph: `第一集，杀青` },
    absurd: {
      ceremony: `和那只哑铃握个手，约好下次见\n对跑步机说：今天你赢了，下次再比`,
      epitaph: `器械表示理解`,
    },
  },
};
