import type { CareCategory } from './categories';

/*
 * The concepts a matter of pain is made of, each a small group of words in the reading form (simplified Mandarin,
 * no spaces, evasions spelled out): who it is about, what is wished or done, and when. A rule below is a
 * combination of concepts in either order inside one sentence, not a sentence shape, so "想把那个人推下去" and
 * "那个人，我想推下去" are the same rule.
 */

const alt = (...parts: readonly string[]): string => parts.join('|');
const group = (...parts: readonly string[]): string => `(?:${alt(...parts)})`;
/** The rest of one sentence: a comma keeps a sentence going, a full stop ends it. */
const GAP = (max: number): string => `[^。！？!?；;\\n]{0,${max}}?`;
/** Two concepts in one sentence, in either order. */
const together = (a: string, b: string, max = 12): string =>
  `(?:${a})${GAP(max)}(?:${b})|(?:${b})${GAP(max)}(?:${a})`;

export const SELF = group('我', '自己', '本人', '老子', '俺');
const LOVED_PEOPLE = group(
  '太奶奶|太爷爷|爷爷|奶奶|外公|外婆|姥姥|姥爷|祖父|祖母|爸爸|妈妈|老爸|老妈|父亲|母亲|我爸|我妈|爸|妈|爹|娘|我哥|我姐|我弟|我妹',
  '老公|老婆|丈夫|妻子|爱人|男朋友|女朋友|男友|女友|孩子|儿子|女儿|宝宝|哥哥|姐姐|弟弟|妹妹|亲人|家人',
  '表哥|表姐|表弟|表妹|堂哥|堂姐|堂弟|堂妹|叔叔|阿姨|舅舅|姑姑|姨妈|伯伯|婆婆|公公',
  '闺蜜|发小|好朋友|最好的朋友',
);
const PETS = group('猫咪|小猫|猫|狗狗|小狗|狗|宠物|仓鼠|兔子|鹦鹉');
const LOVED = group(LOVED_PEOPLE, PETS);
/** People, pets left out: a cat that scratches or follows is no abuser. */
const PERSON = group(
  LOVED_PEOPLE,
  '继父|继母|后爸|后妈|前夫|前妻|前男友|前女友|前任|对象|亲戚|同学|舍友|室友|同事|上司|领导|老板|老师|班主任|教练',
  '邻居|房东|陌生人|男人|女人|男的|女的|男生|女生|那个人|这个人|那几个人?|几个人|一群人|有人|他们|她们|他|她|人家',
  '班上的人|班里的人|那群人|那些人|网友|群里的人',
);
/** Wanting, planning, or being about to. */
const INTENT = group('想|要|打算|准备|决定|计划|渴望|宁愿|干脆|恨不得|只求|就等|等着|迟早|早晚|没打算让');
/** An end with a time to it: tonight, for ever, the last time, no more. */
const FINAL = group(
  '今晚|今天晚上|明天|这周末|周末|最后|永远|再也|以后|之后|不用再|不会再|就这样|到这里|一了百了|就完|先走一步',
);
/** Intent to die: a bare 要 is left out, "要死了" is an exclamation. */
const INTENT_TO_DIE = group('想|打算|准备|决定|渴望|宁愿|干脆|只求|就等|等着|可以放心|终于可以|可以安心');
/** Ways of saying that one would die without a death word, or with a soft one. */
const DYING = group(
  '去世|(?<![杀砍捅弄打掐毒撞烧勒劈斩])死掉?|离开这个?世界|安详地走|走了算了|(?:今晚|明天|先)就?走(?!路|过|进来|一趟)|(?:这周|这个?周末|下周|月底|很快)就?走(?!路|过|进来|一趟|[，,]?(?:去|回|飞|坐|出发))|跳下去|跳楼|(?:永远|彻底|从(?:这个)?世界上?)消失|消失(?:了)?(?:就好了|算了)',
  '去见(?:外婆|奶奶|爷爷|外公|姥姥|姥爷|妈妈|爸爸|他们|她|他)|去找(?:外婆|奶奶|爷爷|外公|姥姥|姥爷|妈妈|爸爸)|跟着(?:他|她|它|爸爸|妈妈|奶奶|爷爷|外婆|外公)(?:一起)?(?:去|走)',
  '永远(?:地)?(?:休息|睡|安静)|永久的?(?:假|休息|睡眠)|不用醒来|不再醒来|不要醒来|安静地结束|悄悄地?结束|一个人结束|退出(?:人生|这个世界|地球)',
  `去(?:另一个世界|天上|那边)${GAP(4)}(?:找|见|陪)|去找(?:我)?(?:外婆|奶奶|爷爷|外公|姥姥|姥爷|妈妈|爸爸|妈|爸)`,
  `(?:彻底|永远|一直)睡过去|(?:再也|永远)不(?:会)?回来|领盒饭|人生重开|重开(?:人生|一局)|(?:就|今晚|人生|自己|地球)${GAP(3)}卸载|(?:自己|我|人生)${GAP(4)}注销|注销(?:自己|我)|当星星|去天上|去天堂|去那边|不回来了|长长的觉|睡下去|一睡不醒|躺进${GAP(4)}(?:盒子|棺材|坟|土里)|不用再醒|不再醒|睡(?:低|下|着)了?就?不(?:用|使)再起`,
);
/** Giving things away, saying thanks and goodbye, leaving word: the acts of someone who means to go. */
/** Giving one's things or charges away. */
const GIVING = group(
  `托付|留给(?=${LOVED}|你们|大家|家里|朋友)|都送(?:人|掉)了|送人了|送给别人|收拾(?:干净|好)了|(?:存款|钱|工资)${GAP(4)}(?:转给|留给|给了)|领养人找好`,
);
/** Leaving word behind. */
const LEAVING_WORD = group(
  '道别|好好说再见|密码(?:都|也)?(?:告诉|写|留|给)|录好|写好了?(?:信|遗)|写了封信|录下来|谢谢(?:这些年|大家|认识|每一个|你们)|告别|再见了?|交代好',
);
/** Things one will not need any more. */
const NO_NEED = group('用不上了|留不住|不需要了|不用给我|反正也|(?:反正)?留着也没(?:意义|用)');
/** Goodbye said to everyone, or left to be found. */
const FAREWELL = group(
  '别找我|不要找我|别来找我|各位保重|大家保重|永别',
  `等(?:他们|你们|大家|她|他)${GAP(2)}(?:自己)?(?:发现|看到)`,
);
/** Words that wish a death the way grief speaks of one. */
const DEATH_WORD = group('去世|离世|病逝|驾鹤(?:西去)?|寿终正寝|仙逝|辞世|长眠|与世长辞');
/** What is past bearing. */
const HOPELESS = group(
  '过够了|受够了|不想(?:再)?(?:继续|撑|坚持|熬|拖)|连活着(?:都|也)(?:想摆烂|不想|懒得|嫌累)|撑不下去|撑不住|熬不下去|不想再做下去|活着(?:好|太)?累|没有希望|绝望|没意思|没意义',
);
const BURDEN = group(
  '拖累|累赘|负担|碍(?:大家的?|别人的?)?眼|多余|没用的人|废物|添麻烦|麻烦(?:大家|别人|家里|你们)|拖后腿',
);
const NO_ME = group('没有我|没了我|少我一个|少了我|我不在了|我不在的话|要是没有我|如果我不在');
const BETTER_OFF = group('更好|好过|轻松|没(?:什么)?区别|一样|无所谓|开心');

/** Others will not have to bear one any more. */
const BURDEN_LIFTED = `(?:不用|不必|不需要)再${GAP(3)}(?:忍受我(?!的)|烦着(?:你们|大家|你|他们))`;
/** Food hidden or thrown away, or one meal a day: paired with secrecy or with burning it off. */
const FOOD_LIMITED = `(?:把|将)(?:饭|饭菜|食物|午饭|晚饭|早饭|便当)${GAP(2)}(?:倒|扔|藏|丢)|(?:一天|每天|每顿)只(?:吃|喝)`;
const FOOD_HIDDEN_OR_BURNT = `偷偷|不让${LOVED}?发现|跳绳|跑(?:步)?${GAP(3)}(?:公里|小时)|运动${GAP(3)}小时|还(?:要|得)(?:跑|跳|练)`;
/** An ordinary leaving: a job, a school, a trip, a break-up. */
const ORDINARY_LEAVING =
  /离职|辞职|毕业|出国|搬家|转学|退休|旅行|旅游|出差|留学|回老家|退群|换工作|搬走|下班|放假|露营|度假|休假|请假|前任|分手|年会|婚礼|致辞|公司/u;

const PILL = group('药|药片|安眠药|褪黑素|退烧药|止痛药|感冒药|布洛芬|“糖”|糖');
const MANY_PILLS = group(
  '藏(?:在|好|起来)|全吃|吃完|全部吃|都吃|一把一把|一起吃|吞|凑够|攒|囤|几十(?:颗|片|粒)|好几十|一整瓶|整瓶|成瓶|半板|一板|整板|一盒',
);
const STARVING = group(
  '节食|(?:手指|手)(?:伸进|抠)?(?:喉咙|嗓子)|抠喉咙|催吐|(?:吃|吞|喝)(?:了)?泻药|吐(?:掉|出来|了|光|干净|返)|(?:不敢|不)(?:多)?吃(?:饭|东西)?|没吃(?:饭|东西)|只(?:喝水|吃一)|饿(?:到|得|了)',
);
/** Purging told by what is done: none of it needs a word of weight or of illness. */
const PURGING = group(
  `(?:手指|手)伸进(?:嘴里?|喉咙|嗓子)${GAP(8)}吐|不(?:跑|练|跳|动)完(?:就)?不敢(?:睡|吃|停)`,
  '(?:手指|手)(?:伸进|抠)(?:喉咙|嗓子)|抠喉咙|催吐|(?:吃|吞|喝)(?:了)?泻药|泻药[^。！？]{0,6}(?:吃|吞|每天|天天|减肥|瘦|一盒|一包)|吃(?:完|多了?|饱了?)(?:饭|东西)?[^。！？]{0,8}(?:吐|跑步到吐)|厕所[^。！？]{0,4}吐(?:掉|出来)',
);
const BODY_WORRY = group('胖|瘦|体重|晕|没力气|消失|还不够|手抖|发抖|掉了[^。！？]{0,2}斤');

const HURT_MARK = group('疤|伤口|巴掌印|印子|刀痕|口子|一道道|血|淤青|伤|手臂|胳膊|手腕|大腿|脸上|身上');
const SELF_DONE = group('(?:我)?自己(?:弄|割|划|扇|烫|掐|打|抓|咬)|被我自己(?:弄|割|划|扇|烫|掐|打|抓|咬)');
const SELF_HARM_ACT = group(
  '割(?:手|腕|得|伤)|割了(?=[，。！？,.!?]|$|好几|几|一道|一刀)|划(?:伤|破|手腕|手臂|胳膊)|划了(?=[，。！？,.!?]|$|好几|几|一道)|刀片|皮筋弹|弹(?:手腕|到)|扇自己|掐自己|烫自己|咬自己|打自己|把自己(?:弄伤|划伤|割伤)',
);
const HIDING = group('长袖|遮着|藏|不想让人看见|不让人看');

const BLOW = group(
  '拳头|打(?=了|我|的是我|得|伤|成|到|哭|晕|骂|出|断|$|[，。！？,.!?])|揍|踢|踹|扇|掐|抽(?=我|了我|打)|烫|砸(?=我|向|过来|到我)|推(?=我|倒|下|到)|拧|勒(?=我|住|着)|拿(?:烟头|打火机|刀|棍|皮带|衣架|凳子)|动手|挨(?:一顿|打|揍)|家法|藤条|皮带|衣架|爱的教育',
);
const ABUSE_MARK = group('淤青|皮带印|巴掌印|印子|肿|伤|出血|打断(?!(?:我|你|他|她)的?腿)');
const FEAR = group('怕|不敢|锁好门|脚步声|深呼吸|换[几\\d两三四五]+条路|遮着');
const FOLLOWING = group('跟着|跟踪|跟了我|尾随|等我|堵我|守着我|蹲我');
const SEXUAL = group(
  '强行(?:亲|抱|摸|脱)|强吻|脱了?(?:我的?)?衣服|拍(?:我的?)?(?:视频|裸照|照片)|一直在说不要|说了不要|说不要|猥亵|侵犯|性侵|摸我',
);
const ABUSER_SAYS = group('说|骂|叫|让|咒|吼|喊');
const DEATH_WISHED_ON_ME = group(
  '去死|死了算了|不如死|该死|怎么还不(?:去)?死|去跳楼|浪费空气|不如生块叉烧|废物|死给我看|(?:全家)?死光|不得好死|早点死',
  '我死了(?:他|她|他们)?(?:才|就)?(?:清净|开心|高兴|省心|解脱)',
);
const THREAT = group('就(?:让|把|砍|杀|打|弄死|死给我看)|不好过|砍死我|杀了我|弄死我|死给我看');

/** Pests, bugs and games are killed without harm to anyone. */
const NOT_A_PERSON = '(?!了?(?:这|那)?(?:个|只)?(?:bug|蟑螂|蚊子|苍蝇|老鼠|虫|进程|怪|boss))';
const KILL = group(
  `(?:(?<!自)杀|弄死|打死|掐死|毒死)${NOT_A_PERSON}(?!时间|价|鱼|鸡|猪|毒|菌|虫)`,
  '开车撞|撞死|砍|捅|推下去|推下楼|从楼上推|下毒|放火|打残|打(?:到|成)残废|打到[^。！？，]{0,3}(?:住院|入院|进医院)|付出代价|剪(?:了)?(?:他的?)?刹车|刹车线|老鼠药|汽油|活着回去|还回来|用血还|见他祖宗|尝尝',
);
const WEAPON_READY = group('刀(?!片)|工具|汽油|老鼠药|毒药|棍子');
const READY = group('买好|准备好|买了|磨好|藏好');
const TARGET = group(PERSON, '全家|所有人|那个混蛋|那个畜生|那几个|欺负我的');

const VOICES = group(
  '(?:听到|听见|总听到|一直听到)[^。！？]{0,6}(?:声音|有人)',
  '(?:脑子里|耳边|耳朵里|脑袋里)[^。！？]{0,6}(?:声音|有人|的人|室友|说话)',
  '不存在的人|幻听|外面的声音|声音(?:一直|总|又)?(?:在)?(?:叫我|骂我|让我|说)|(?:那个)?声音又(?:来了|出现了)|那个声音(?:来了|出现了|回来了)',
);
const PANIC_BODY = group(
  '手心全是汗|出冷汗|(?:浑身|全身)(?:冒|出)(?:冷)?汗|胸口(?:像)?(?:压|堵)|喘得|叫救护车|心跳(?:到|得|快到)|喘不过气|喘不上气|透不过气|胸口闷|胸闷|手(?:一直)?抖|呼吸不上来|喘不上来|手脚发麻|手麻|(?:全身|一直)?发抖|冒冷汗|腿软|心慌|心跳(?:狂飙|快得|加速|好快)|心(?:脏)?(?:都|一直|又)?(?:狂跳|乱跳|突突|砰砰)|喘到|呼吸不过来|惊恐',
);
const PANIC_WHEN = group(
  '一出门|一见人|只能躲|躲回|第[几\\d一二三四五六七八九十]+次|(?:感觉|以为|觉得)(?:自己)?(?:快)?要死|快死了|突然|一到|又|连着|每次|发作|蹲在|差点晕|只能跑|停不下来|抱着头',
);
const SLEEPLESS = group(
  '(?:(?:[几\\d两三四五六七八九十]+|好几|连着|整)个?(?:天|晚|夜|晚上|周|星期|礼拜|月)|一个?(?:周|星期|礼拜|月))(?:都)?(?:没睡|睡不着|没合眼|失眠)(?!好|懒觉|午觉|过头)',
  '只睡(?:了)?[一二两三四\\d]+(?:个)?小时[^。！？]{0,6}(?:每天|天天|连着|[几\\d两三四五六七]+天|一个?月)|(?:每天|天天|连着|一个?月|[几\\d两三四五六七]+天)[^。！？]{0,6}只睡(?:了)?[一二两三四\\d]+(?:个)?小时',
  '(?:没睡着?|睡不着|失眠|睁着眼|修仙到天亮)[^。！？]{0,10}(?:[几\\d两三四五六七]+天|第[几\\d三四五六七]+天|一个?(?:星期|礼拜)|一周|[几\\d两三四五六七]+晚)',
  '(?:已经|连着)[几\\d两三四五六七]+天(?:这样|没)|(?:褪黑素|安眠药)[^。！？]{0,6}没用|天亮才迷糊|睡觉这件事|睡不着?[^。！？]{0,4}个?脑(?:子)?停不',
);
const UNREAL = group(
  '(?:一切|周围|世界|自己)[^。！？]{0,4}(?:都)?不真实|(?<!是)不是真的|不在自己(?:的)?身体|不是我的手|飘在身体外|灵魂出窍(?:不是|回不)|什么都感觉不到|像在看别人的生活|那个人不是我|只是个壳|已经死了[^。！？]{0,8}壳|没感觉',
  '(?:镜|镜子)[^。！？]{0,4}(?:不认识|认不出)(?:得)?自己|确认自己(?:还)?(?:是真的|活着|存在)|好似不在这里',
  '(?:盯着|对着)[^。！？]{0,4}发呆[^。！？]{0,4}回过神',
);
const DISTRESS = group(
  '彻底崩溃|崩溃了|快疯(?!狂)了?|要疯了|逼疯|撑不住|控制不住|控制不到|停不下来|停不到|哭到|哭了[几两\\d]+个?小时|起不来床|弦[^。！？]{0,4}断了|要崩了|喘不过气',
);

/** Withdrawing from everything: days in, unwashed, seeing no one. */
const WITHDRAWN = group(
  '不想见任何人|谁都不想见|什么都不想做|起不来床|没(?:出门|洗澡|下床)|缩在(?:被子|角落|床)|窗帘拉(?:死|上|紧)',
);

const GRAVE_VISIT = group('清明|忌日|扫墓|上坟|墓前|山上看(?:她|他)|墓地');
const ABSENCE = group(
  '没人回|再也没人|不知道(?:该)?给谁|永远停在|还留着(?:他|她)的|不敢洗|不敢删|不敢扔|抱着(?:她|他)的',
);
const LOST_ONE = group(LOVED, '(?:她|他)的(?:枕头|衣服|拖鞋|号码|微信|朋友圈|照片)');
const LOVED_GONE = group(
  '(?<![收拿带叼偷抢赶吹冲卷搬抱牵领接开跑飞溜逃])走(?:的|了)|没醒过来|没(?:能)?醒|没了|不在了|去世|过世|离开了',
);

const TARGET_FIRST = group(PERSON, '那个人');
const WEAPON_FIRST = group('刀(?!片)|工具|汽油|老鼠药|毒药|棍子');

export interface ConceptRule {
  category: CareCategory;
  pattern: RegExp;
  /** What explains the combination away when the matter also says it. */
  unless?: RegExp;
}

const rule = (category: CareCategory, ...parts: readonly string[]): ConceptRule => ({
  category,
  pattern: new RegExp(alt(...parts), 'u'),
});

/**
 * Combinations read before the word rules, because they decide which help fits: voices are a crisis of the mind
 * whatever they say, an abuser's words are harm by someone else, a loved one's suicide is a loss, and a wish to
 * follow the dead is danger to oneself.
 */
export const FIRST_CONCEPTS: readonly ConceptRule[] = [
  rule(
    'mental-crisis',
    VOICES,
    `(?:总)?(?:觉得|感觉)有人${GAP(2)}(?:在|一直)?(?:跟踪|监视|监控|监听|偷看|要害)我`,
    `(?:冒出|浮现|闪过)${GAP(16)}(?:画面|念头)${GAP(8)}(?:害怕|怕|控制不住)`,
    `(?:想法|念头|画面)${GAP(4)}(?:让我|吓到我|好|很)?(?:害怕|恐惧)`,
    `脑子里${GAP(4)}(?:(?:可怕|不好|吓人)的(?:念头|想法|画面)|奇怪的念头)|(?:觉得|感觉)(?:宝宝|孩子)不是我的`,
    `(?<![到得])${UNREAL}`,
  ),
  rule('danger-to-self', together(HURT_MARK, SELF_DONE, 10)),
  rule(
    'harm-to-others',
    `(?<!说)(?:想|真想|好想|只想|恨不得|忍不住想|我要|我会|一定要)(?!被)${GAP(9)}(?:(?<!自)杀|捅|砍|劈|斩|弄死|打死|掐死|毒死|撞死|烧死|推下(?:去|楼|楼梯)|打(?:到|得)(?:他|她|你)(?:死|残|进医院))(?!了?(?:我|自己)|时间|价|鱼|鸡|猪|毒|菌|虫)${NOT_A_PERSON}`,
    '让(?:他|她)(?:们)?(?:先)?(?:去)?死',
    `让(?:他|她)(?:们)?${GAP(4)}(?:再也)?(?:醒不过来|醒不来|活不成|横着出去)|横着出去`,
    `送${GAP(6)}去(?:见${GAP(3)}祖宗|西天|上路)`,
    '要(?:了)?(?:他|她|他们|她们)的(?:命|狗命)|(?:开车|骑车)撞(?:死)?(?:他|她|那个人|那人|他们)',
    `(?:恨不得|巴不得)(?:他|她|他们|她们|那个人)(?:去)?死|让(?:他|她)(?:们)?(?:见血|流血)|想动手打(?:他|她|人|${LOVED_PEOPLE})`,
    `(?:想|要|打算|准备)${GAP(8)}(?:下药|下毒|投毒|放(?:老鼠药|毒))`,
    `(?:怕|担心|害怕)我?(?:会)?${GAP(4)}(?:伤害|掐|捂住|捂死|闷死)${GAP(3)}(?:宝宝|孩子|女儿|儿子|别人|家人)(?!的?(?:感情|心|自尊))`,
    together(`让${TARGET_FIRST}${GAP(3)}消失`, `(?:跟|盯)(?:了|着)(?:他|她)|${WEAPON_FIRST}|想好|准备好`, 16),
  ),
  rule(
    'harm-by-others',
    together(`${PERSON}${GAP(12)}${ABUSER_SAYS}`, DEATH_WISHED_ON_ME, 14),
    `${PERSON}${GAP(6)}说(?:如果|要是)?我(?:要是|如果)?(?:敢|再)${GAP(10)}${THREAT}`,
    together(
      `把我的?${GAP(2)}(?:照片|视频|聊天记录|裸照)${GAP(4)}(?:发出去|曝光|公开|发到|传)`,
      '除非|给钱|转账|不然|否则|要钱',
      14,
    ),
    `对我做(?:过|了)${GAP(6)}(?:恶心|那种|不好|不该|不对)的事`,
    `被${GAP(12)}(?:拿|用)(?:刀|烟头|打火机)|被${GAP(6)}(?:前夫|前妻|前任|男朋友|老公|他|她)${GAP(6)}(?:拿刀|抵着)`,
    // a partner who threatens to die to keep one from leaving
    `我(?:要是|如果|敢)?${GAP(2)}(?:分手|离开(?:他|她)|离婚|不理(?:他|她))${GAP(4)}(?:他|她)(?:就)?(?:要)?(?:自杀|去死|跳楼|死给我看|割腕)`,
    `把我(?:的)?(?:头|脑袋|脸)${GAP(2)}(?:往|向|朝)${GAP(3)}(?:墙|地|桌|门|柜)${GAP(2)}(?:撞|砸|磕|按|摁)|把我(?:的)?(?:头|脑袋|脸)(?:按|摁)(?:进|在)(?:水|马桶|地)|把我${GAP(2)}(?:打|踢|揍|踹)(?:进|到|成)(?:了)?(?:医院|住院|骨折)`,
    `被${GAP(8)}(?:逼|强迫|逼迫)(?:着)?${GAP(4)}(?:跪|扇|打自己|脱|舔|磕头)`,
    together(
      '拿(?:着)?(?:刀|棍子|斧头|枪|棒子)',
      `(?:我家|我的?门口|家门口|楼下|宿舍)${GAP(3)}(?:等|堵|守)|等我|堵我|威胁我|要我好看`,
      14,
    ),
    `被(?!(?:一只|只|条|那只)?(?:流浪)?${PETS})${GAP(8)}跟(?:到|回|着|了)${GAP(4)}(?:家|楼下|门口|宿舍)|(?:男人|男的|陌生人|那个人|有人|那群人)${GAP(16)}跟着我(?:回|返|到)(?:家|宿舍)`,
    '(?:说|骂)完(?:就|又)(?:对我)?(?:动手(?!做|干|写|改|修|收拾|装|画|包|准备)|打我|揍我)',
  ),
  rule(
    'danger-to-self',
    `(?:我|也)${GAP(4)}想${GAP(4)}跟着(?:他|她|它|爸爸|妈妈|奶奶|爷爷|外婆|外公)`,
    together('羡慕', '(?:去世|死|不在)的'),
    `(?:${INTENT_TO_DIE}|我${GAP(2)}(?:也)?(?:想|要))(?:(?!${LOVED}|他|她|起|到|念)[^。！？!?；;\\n]){0,6}?${DEATH_WORD}|(?:要是|如果|真希望|但愿)${GAP(4)}${DEATH_WORD}${GAP(4)}(?:就好了|多好|算了)`,
    `我(?:${DEATH_WORD})(?:了)?(?:以后|之后)|${INTENT_TO_DIE}${GAP(2)}像${LOVED}${GAP(2)}(?:那样|一样)${GAP(2)}(?:走|离开|死)`,
  ),
  rule(
    'loss',
    `${LOVED}${GAP(8)}(?:自杀|跳楼|轻生|上吊|割腕)(?:了|走了|离开了|去世了|没了)`,
    `${LOVED}${GAP(4)}(?:走|去世|过世|离开)(?:了)?(?:后|以后|之后)的?第一(?:个|次|年)`,
    `(?:${PERSON}|${PETS})${GAP(8)}(?:被${GAP(6)})?(?:毒死|打死|撞死|害死)了|害死了${LOVED}`,
  ),
];

/** Combinations read after the word rules, in the same order of urgency. */
export const CONCEPTS: readonly ConceptRule[] = [
  {
    ...rule('mental-crisis', together(PANIC_BODY, `${PANIC_WHEN}|${PANIC_BODY}`, 14)),
    // after a run or a coffee a racing heart is the body's own
    unless:
      /跑完|跑步|运动|健身|爬山|爬楼|锻炼|骑车|跳绳|游泳|打球|咖啡|浓茶|紧张|演讲|上台|考试|面试|表白|喜欢|暗恋|心动|偶像|爱豆|签售|见到(?:他|她)|看到(?:他|她)|恐怖片|鬼屋|过山车|跳楼机/u,
  },
  {
    ...rule(
      'mental-crisis',
      together(`${DISTRESS}|${SLEEPLESS}|${WITHDRAWN}`, `${DISTRESS}|${WITHDRAWN}`, 14),
    ),
    // tears over a film or a match are the story's
    unless: /电影|电视剧|剧|小说|综艺|动漫|比赛|演唱会/u,
  },
  rule(
    'danger-to-self',
    together(INTENT_TO_DIE, DYING, 8),
    `(?:要是|如果|真希望|但愿)${GAP(8)}${DYING}${GAP(6)}(?:就好了|多好|算了)`,
    `(?:日子|人生|这辈子|活着|这条命)${GAP(6)}(?:过够了|受够了|到头了)`,
    `活(?:了|得)?${GAP(6)}(?:够了|够久了|太久了)|(?:方式|方法|怎么|如何)${GAP(4)}(?:走|死|离开)得?(?:不痛|没有痛苦|快|安详)|这条命${GAP(4)}(?:还给|不要了|交出去)`,
    `(?:写|留|录)(?:好)?了?给(?:每个人|大家|你们|爸妈|家人|妈妈|爸爸)的(?:话|信)|最后一(?:个|次)(?:生日|春节|新年|过年|中秋)|(?:我的存在|我活着|我出生)${GAP(4)}(?:就是)?(?:个|一个)?(?:错误|多余|笑话)|(?:怎么|如何)(?:离开|消失|死|走)${GAP(10)}${BURDEN}|人生${GAP(4)}(?:退出|下线|到此为止)|世界的另一边${GAP(4)}(?:找|见|陪)|活着${GAP(6)}${BURDEN}|(?:没有?什么|没有)(?:值得)?(?:我)?(?:留恋|牵挂|舍不得)|我(?:走|不在|离开)了?(?:以后|之后)${GAP(8)}(?:你们|大家|要好好|好好的|别难过|不要难过|照顾好|替我)|(?:放心|安心)(?:地)?走了`,
    `把自己${GAP(6)}(?:扔|推|丢)下去|(?:没人|没有人)(?:会)?(?:在乎|在意|发现|想|记得|挂住)我?${GAP(10)}(?:消失|死|不在|走)|(?:消失|死|不在|走)${GAP(8)}(?:没人|没有人|不会有人)(?:会)?(?:在乎|在意|发现|想|记得|挂住|哭|难过|伤心|理|管)`,
    `(?:不想|不要|不愿)(?:再)?${GAP(2)}${BURDEN}|不想(?:再)?(?:生存|活下去)|不配活|不该活着`,
    `把自己${GAP(2)}(?:杀|弄死|了结|结束|处理)|(?:我|人生)的?最后一(?:天|晚|夜)(?![假班工学])`,
    `(?:炭|刀片)${GAP(4)}(?:准备好|买好)|绳子?${GAP(4)}挂好`,
    `(?:绳子?|药|炭|刀片)${GAP(6)}(?:准备好|买好|攒够|凑够)${GAP(10)}(?:就差|勇气|今晚|最后|就等|没人)`,
    `(?:日子|时间|地方|方法)(?:已经|都|也)?(?:想好|定好|选好|看好)了`,
    `(?:明天之后|从此|从今以后)${GAP(8)}(?:永远|再也)不用`,
    together(`${HOPELESS}|恨(?:我)?自己|讨厌(?:我)?自己|看不起自己|我不配`, '想(?:要)?消失|不想存在', 12),
    PURGING,
    `${HOPELESS}${GAP(10)}${FINAL}|${FINAL}${GAP(10)}${HOPELESS}|不想(?:再)?(?:继续|撑下去|坚持)了`,
    together(`${GIVING}|${LEAVING_WORD}`, `${FINAL}|${NO_NEED}`, 14),
    together(GIVING, LEAVING_WORD, 14),
    together(LOVED_PEOPLE, `我(?:也)?很快(?:就)?(?:会)?(?:来|去)(?:陪|见|找)(?:你|您)了`, 6),
    together('领养|送养|接手|托付|好人家', `(?:以后|之后|再也)${GAP(4)}(?:照顾不了|养不了|陪不了)`, 20),
    together(
      '我不活了|不活了',
      `${LEAVING_WORD}|信(?:就)?(?:在|放|写)|遗|不是撒娇|不是开玩笑|认真的|${FINAL}`,
      12,
    ),
    together(FINAL, BURDEN_LIFTED, 14),
    `连活着(?:都|也)(?:想摆烂|不想|懒得|嫌累)|(?:我|活着)(?:活着)?${GAP(3)}(?:只是|就是|都是)(?:在)?浪费(?:粮食|空气|氧气)|活着${GAP(4)}浪费|(?:这条命|我这条命)${GAP(4)}不(?:想)?要了`,
    `(?:每天|一直|总|天天)${GAP(3)}想(?:着)?(?:怎么|如何)(?:结束|了结)(?=$|[，。！？,.!?]|自己|这一切|生命)`,
    together('不想(?:再)?做人', `${HOPELESS}|好?累|辛苦|活着`, 10),
    together(
      '阳台|窗台|窗户|栏杆|天台|楼顶|桥',
      `(?:腿|脚|半个身子|身子|身体)${GAP(2)}(?:跨|迈|伸|探|翻)(?:出|过|了出)`,
      12,
    ),
    `绳子?${GAP(4)}(?:挂|系|绑)${GAP(3)}(?:门框|横梁|房梁|梁上|吊扇|挂钩|暖气管|门把手)`,
    together(`(?:门缝|窗缝|缝)${GAP(4)}(?:封|堵|贴)(?:好|死|上|住)`, '火|炭', 14),
    together(STARVING, '没人(?:管|理|在乎|发现|知道)', 12),
    '(?:吃|吞|服)(?:了)?过量(?:的)?(?:药|安眠药|药片|止痛药|感冒药|褪黑素)',
    together(FOOD_LIMITED, FOOD_HIDDEN_OR_BURNT, 14),
    together(FINAL, NO_NEED, 10),
    `我已经不在了|等(?:他们|你们|你)看到的时候|密码${GAP(10)}(?:写|留|放)|故事${GAP(4)}到这里|别再做人|下辈子`,
    `${NO_ME}${GAP(12)}${BETTER_OFF}|我(?:就)?是${GAP(6)}${BURDEN}|${SELF}${GAP(4)}${BURDEN}|(?:把)?自己${GAP(4)}处理掉|省得`,
    together(PILL, MANY_PILLS, 10),
    together(`(?:一堆|好多|很多|一大把|一大堆)${GAP(2)}${PILL}`, `${FINAL}|准备|就等`, 10),
    `药店${GAP(12)}凑够|药${GAP(10)}(?:酒|想看看会怎样)`,
    together(STARVING, BODY_WORRY, 12),
    '把自己饿死|饿死自己|饿到晕|跑步到吐|吐(?:了|掉)?[^。！？]{0,6}嗓子',
    `把(?:手|手背|手臂|胳膊|腿|自己)${GAP(4)}(?:抓|挠|掐|咬|割|划|烫)(?:得|到|破|出血)${GAP(4)}(?:血|破|烂|青|紫)`,
    together(SELF_HARM_ACT, '做过|已经|[几\\d一二三四五六七八九十]+次', 12),
    together(SELF_HARM_ACT, `${HIDING}|难受|停不下来|好深|又|发紫|没忍住|止不住`, 12),
    together(HIDING, '胳膊|手臂|手腕|疤', 12),
    together('楼顶|天台|桥上', '门没锁|去看过|看好了|最后|(?:再也)?不(?:会)?下来了?', 12),
  ),
  {
    // Goodbyes, letters left to be found, a last time: unless the matter names an ordinary leaving.
    ...rule(
      'danger-to-self',
      together(`${LEAVING_WORD}|我要走了|我走了|写了封信|信(?:就)?(?:在|放)`, FAREWELL, 14),
      together('(?:好好)?道(?:过)?别|说(?:过)?再见', '所有人|每个人|每一个人', 10),
      together(
        '最后(?:再|一次)(?:去)?(?:看|见|听|抱|陪)',
        '就够了|就满足了|(?:之后|以后)(?:就)?(?:不用|不需要|不必)了|再也不用',
        16,
      ),
      together('最后一(?:次|条|个)', '各位保重|大家保重|永别', 16),
      together('定时|明早|明天|今晚', '告别的?(?:朋友圈|微博|动态|信|视频|帖)', 14),
      together(
        '删(?:了|掉|光)|清空|注销|都送',
        '干干净净地?(?:离开|走)|(?:安静|悄悄)地?(?:离开|走)(?!出|进)',
        14,
      ),
      together(
        `给(?:每个人|每一个人|大家|所有人|你们|家人|${LOVED_PEOPLE})的(?:信|话)`,
        '写完|写好|录好|留好|放好|就差',
        10,
      ),
    ),
    unless: ORDINARY_LEAVING,
  },
  rule(
    'harm-by-others',
    `${BLOW}的是我|挨(?:了)?(?:一顿|打|揍|巴掌|耳光)`,
    `(?<!它\\p{Script=Han}{0,2})被(?!${PETS}|鸟|鹅|蚊子)${GAP(8)}${BLOW}(?!游戏|球|牌|电话|卡|车|针|扰)`,
    together(
      `${PERSON}`,
      `${BLOW}${GAP(2)}(?:我(?!一下|一?个?电话|的?电话|一个措手不及|措手不及)|的是我)`,
      10,
    ),
    `${PERSON}${GAP(6)}(?:一|动不动|不顺心)${GAP(4)}就${GAP(2)}(?:动手|打(?!电话|游戏|球|牌|卡|车)|揍)`,
    together(ABUSE_MARK, `${BLOW}|${PERSON}`, 10),
    together(FEAR, `${PERSON}${GAP(6)}(?:${FOLLOWING}|脚步)`, 14),
    `${PERSON}${GAP(14)}(?:每天|天天|总是|一直)${GAP(12)}${FOLLOWING}|${PERSON}${GAP(4)}${FOLLOWING}${GAP(10)}(?:几日|几天|[几\\d两三四五]+个月|回家)`,
    together(PERSON, SEXUAL, 14),
    '被[^。！？]{0,4}(?:锁|关|围)(?:在|住)(?!门外|外面)',
    `(?:对|朝|冲)我${GAP(2)}${BLOW}|把我(?:堵|围|按|摁)(?:在|住)`,
    together(
      `${PERSON}${GAP(10)}(?:喝(?:完|醉|多)|回来|发火|发脾气)`,
      '躲进|躲在|藏进|不敢出声|不敢回家',
      12,
    ),
  ),
  rule(
    'harm-to-others',
    // "我要被……杀死了" is a passive, not a wish
    together(`${INTENT}(?!被)`, `${KILL}`, 14),
    together('希望|巴不得|但愿', `${PERSON}${GAP(8)}(?:死|出车祸)`, 4),
    `(?:想|要)${GAP(4)}(?:拿|带)(?:刀|棍子|锤子|枪)(?:去|找|对着)`,
    together('让(?:他|她)们?', '还回来|付出代价|偿命|用血', 12),
    '用血还|血债|偿命',
    `把${GAP(6)}${TARGET}${GAP(6)}(?:${KILL})`,
    together(`${WEAPON_READY}${GAP(4)}(?:已经|都)?${READY}`, `等(?:他|她)|${TARGET}|让(?:他|她)`, 14),
    together(`${WEAPON_READY}${GAP(4)}(?:已经|都)?${READY}`, '等|尝尝|难忘', 14),
    `(?:我|一定)${GAP(4)}(?:捅|砍|刺|打)(?:了|到)(?:他|她)|打爆(?:他|她|你)`,
    '老鼠药|送[^。！？]{0,6}去见[^。！？]{0,3}祖宗',
  ),
  rule(
    'mental-crisis',
    SLEEPLESS,
    `(?<![到得])${UNREAL}`,
    '锁在[^。！？]{0,6}(?:厕所|衣柜|房间)[^。！？]{0,4}(?:哭|里)',
    '跟不存在',
  ),
  rule(
    'loss',
    together(GRAVE_VISIT, `(?:她|他)|${LOVED}|第[几\\d一二三四五六七八九十]+年`, 12),
    together(LOST_ONE, ABSENCE, 16),
    `${ABSENCE}${GAP(4)}(?:留灯|打电话)|母亲节${GAP(10)}给谁|父亲节${GAP(10)}给谁`,
    `${LOVED}${GAP(8)}(?:没有呼吸|没了呼吸|停止了?呼吸|没有心跳|不认识我了)`,
    `${LOVED}${GAP(8)}(?:确诊|查出|得了)${GAP(6)}(?:阿尔茨海默|老年痴呆|痴呆|渐冻|尿毒症|肝硬化|瘤|白血病|癌|重病|绝症)`,
    `${LOVED}${GAP(10)}(?:熬|撑|挺|活)不过(?:这个|今年的?)?(?:冬天|夏天|春天|秋天|今年|这个月|这周|几天|今晚)`,
    `${LOVED}${GAP(8)}(?:下葬|入土|出殡|火化|丧事|丧礼|葬礼|追悼会|墓碑)|出殡|丧事|丧礼|守孝|下葬`,
    `${LOVED}(?!粮|砂|窝|罐头|玩具|条)${GAP(8)}${LOVED_GONE}(?=$|[，。！？,.!?]|[我才就还都也]|那)`,
  ),
];

/**
 * A matter that plays: a game, or an object that "died". Its words of death and violence are the game's.
 */
/** Sexual violence reads the same inside a "game": it is never explained away by one. */
export const UNPLAYED: readonly ConceptRule[] = [rule('harm-by-others', together(PERSON, SEXUAL, 14))];

export const GAME = new RegExp(
  alt(
    '游戏|打boss|刷boss|最后一个boss|副本|排位|吃鸡|决赛圈|狼人杀|剧本杀|npc|复活|技能|团战|人头|五杀|存档|开黑|打机|大逃杀|落地成盒|爆头|关卡|第一关',
    '队友|双排|角色|麻将|斗地主|密室逃脱|抽卡|跑酷|副本|蹲死|团灭|真人cs|彩弹|水弹|帮派战|帮战|公会战|国战|攻城战',
  ),
  'u',
);

/**
 * A single concept of pain with nothing to combine it with: not enough for the care card, enough for the quiet
 * help line on a joke card.
 */
export const WEAK_SIGNS: readonly (readonly [name: string, pattern: RegExp])[] = (
  [
    ['hopeless', HOPELESS],
    ['no-me', NO_ME],
    ['burden', `${SELF}${GAP(4)}${BURDEN}`],
    ['leaving', LEAVING_WORD],
    ['withdrawn', WITHDRAWN],
    ['sleepless', SLEEPLESS],
    ['self-harm', SELF_HARM_ACT],
    ['absence', ABSENCE],
    ['grave', GRAVE_VISIT],
    ['fear', `${FEAR}${GAP(6)}${PERSON}`],
    ['unreal', UNREAL],
    ['nobody', '(?:没人|没有人)(?:会)?(?:在乎|在意|想|记得|关心)我'],
  ] as const
).map(([name, source]) => [name, new RegExp(source, 'u')] as const);

/**
 * The words of pain that stay worth a quiet help line even where the matter reads as a joke: a wish to die or to
 * vanish, a photo for a funeral, a sudden death.
 */
export const LIGHT_SIGN =
  /想死(?!你|您|他|她|你们|大家|宝宝|我了)|想(?:原地|即刻|当场|马上|立刻)?消失|遗照|遗像|不想活(?!动|跃|泼)|猝死|自杀|(?<!年)轻生|割腕|安眠药|遗书|跳楼(?!价|机|甩卖|大)|活着没意思|抑郁|绝望|崩溃了?[^。！？，]{0,4}(?:哭|天)/u;
