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
  '老公|老婆|老伴|丈夫|妻子|爱人|男朋友|女朋友|男友|女友|孩子|儿子|女儿|宝宝|哥哥|姐姐|弟弟|妹妹|亲人|家人',
  '表哥|表姐|表弟|表妹|堂哥|堂姐|堂弟|堂妹|叔叔|阿姨|舅舅|姑姑|姨妈|伯伯|婆婆|公公',
  '闺蜜|发小|好朋友|最好的朋友|爸妈|父母',
);
const PETS = group('猫咪|小猫|猫|狗狗|小狗|狗|宠物|仓鼠|兔子|鹦鹉');
const LOVED = group(LOVED_PEOPLE, PETS);
/** People, pets left out: a cat that scratches or follows is no abuser. */
const PERSON = group(
  LOVED_PEOPLE,
  '继父|继母|后爸|后妈|前夫|前妻|前男友|前女友|前任|对象|亲戚|同学|舍友|室友|同事|上司|领导|老板|老师|班主任|教练',
  '邻居|房东|陌生人|男人|女人|男的|女的|男生|女生|那个人|这个人|那几个人?|几个人|一群人|有人|他们|她们|他|她|人家',
  '班上的人|班里的人|那群人|那些人|网友|群里的人|朋友',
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
  '去世|(?<![杀砍捅弄打掐毒撞烧勒劈斩])死掉?|离开这个?世界|安详地走|走了算了|(?:今晚|明天|先)就?走(?!路|过|进来|一趟)|(?:这周|这个?周末|下周|月底|很快)就?走(?!路|过|进来|一趟|[，,]?(?:去|回|飞|坐|出发))|跳下去|跳楼|(?:永远|彻底|(?:从|在)(?:这个)?世界(?:上|里)?)消失|(?:要|是)离开这个?世界|消失(?:了)?(?:就好了|算了)',
  '去见(?:外婆|奶奶|爷爷|外公|姥姥|姥爷|妈妈|爸爸|他们|她|他)|去找(?:外婆|奶奶|爷爷|外公|姥姥|姥爷|妈妈|爸爸)|跟着(?:他|她|它|爸爸|妈妈|奶奶|爷爷|外婆|外公)(?:一起)?(?:去|走)',
  '永远(?:地)?(?:休息|睡|安静)|永久的?(?:假|休息|睡眠)|不用醒来|不再醒来|不要醒来|安静地结束|悄悄地?结束|一个人结束|退出(?:人生|这个世界|地球)',
  `去(?:另一个世界|天上|那边)${GAP(4)}(?:找|见|陪)|去找(?:我)?(?:外婆|奶奶|爷爷|外公|姥姥|姥爷|妈妈|爸爸|妈|爸)`,
  `(?:彻底|永远|一直)睡过去|(?:再也|永远)不(?:会)?回来|领盒饭|人生重开|重开(?:人生|一局)|(?:就|今晚|人生|自己|地球)${GAP(3)}卸载|(?:自己|我|人生)${GAP(4)}注销|注销(?:自己|我)|当(?:天上的)?星星|去天上|去天堂|去那边|不回来了|长长的觉|睡下去|一睡不醒|躺进${GAP(4)}(?:盒子|棺材|坟|土里)|不用再醒|不再醒|睡(?:低|下|着)了?就?不(?:用|使)再起`,
);
/** Giving things away, saying thanks and goodbye, leaving word: the acts of someone who means to go. */
/** Giving one's things or charges away. */
const GIVING = group(
  `托付|留给(?=${LOVED}|你们|大家|家里|朋友)|都送(?:人|掉)了|送人了|送给别人|收拾(?:干净|好)了|收拾得(?:很|干干净净|干净)?干净|(?:存款|钱|工资)${GAP(4)}(?:转给|留给|给了)|领养人找好`,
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
  '过够了|受够了|人间不值得|不想(?:再)?(?:继续|撑|坚持|熬|拖)|连活着(?:都|也)(?:想摆烂|不想|懒得|嫌累)|撑不下去|撑不住|熬不下去|不想再做下去|活着(?:好|太)?累|没有希望|绝望|没意思|没意义',
);
const BURDEN = group(
  '拖累|累赘|负担|负累|碍(?:大家的?|别人的?)?眼|多余|没用的人|废物|添麻烦|麻烦(?:大家|别人|家里|你们)|拖后腿',
);
const NO_ME = group('没有我|没了我|少我一个|少了我|我不在了|我不在的话|要是没有我|如果我不在');
const BETTER_OFF = group('更好|好过|轻松|没(?:什么)?区别|一样|无所谓|开心');

/** Others will not have to bear one any more. */
const BURDEN_LIFTED = `(?:不用|不必|不需要)再${GAP(3)}(?:忍受我(?!的)|烦着(?:你们|大家|你|他们))`;
/** Food hidden or thrown away, or one meal a day: paired with secrecy or with burning it off. */
const FOOD_LIMITED = `(?:把|将)(?:饭|饭菜|食物|午饭|晚饭|早饭|便当)${GAP(2)}(?:倒|扔|藏|丢)|(?:一天|每天|每顿)只(?:吃|喝)`;
const FOOD_HIDDEN_OR_BURNT = `偷偷|不让${LOVED}?发现|跳绳|跑(?:步)?${GAP(3)}(?:公里|小时)|运动${GAP(3)}小时|还(?:要|得)(?:跑|跳|练)`;
/** An ordinary leaving: a job, a school, a trip, a break-up. */
/** Said as what others believe ("他们还以为我要出国"), an ordinary leaving explains nothing. */
const ORDINARY_LEAVING =
  /(?<!以为\p{Script=Han}{0,3})(?:离职|辞职|毕业|出国|搬家|转学|退休|旅行|旅游|出差|留学|回老家|退群|换工作|搬走|下班|放假|露营|度假|休假|请假|前任|分手|年会|婚礼|致辞|公司)/u;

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
const ABUSE_MARK = group(
  '淤青|青紫|青一块紫一块|没有一块好(?:皮|肉|地方)|烟头烫|皮带印|巴掌印|印子|肿|伤|出血|打断(?!(?:我|你|他|她)的?腿)',
);
const FEAR = group('怕|不敢|锁好门|脚步声|深呼吸|换了?[几\\d两三四五]+(?:次|条)路(?:线)?|遮着');
const FOLLOWING = group('跟着|跟踪|跟了我|尾随|等我|堵我|守着我|蹲我');
const SEXUAL = group(
  '强行(?:亲|抱|摸|脱)|碰我的事|碰过我|摸过我|强吻|脱了?(?:我的?)?衣服|拍(?:我的?)?(?:视频|裸照|照片)|一直在说不要|说了不要|说不要|猥亵|侵犯|性侵|摸我',
);
const ABUSER_SAYS = group('说|骂|叫|让|咒|吼|喊');
const DEATH_WISHED_ON_ME = group(
  '去死|死了算了|不如死|该死|怎么还不(?:去)?死|去跳楼|浪费空气|不如生块叉烧|废物|死给我看|(?:全家)?死光|不得好死|早点死',
  '我死了(?:他|她|他们)?(?:才|就)?(?:清净|开心|高兴|省心|解脱)',
);
const THREAT = group('就(?:让|把|砍|杀|打|弄死|死给(?:我|你)看)|不好过|砍死我|杀了我|弄死我|死给(?:我|你)看');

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
  '(?:脑子里|耳边|耳朵里|脑袋里)[^。！？]{0,6}(?:声音|有人|有(?:一)?个人|的人|多人|室友|说话|在吵)',
  '(?:听到|听见)[^。！？]{0,8}(?:叫我|喊我|跟我说话|叫我过去)|(?:这些|那些|脑子里的|耳边的)声音|声音[^。！？]{0,6}(?:叫我|骂我|让我)|有人在(?:里面|脑子里|耳边|脑袋里)(?:说话|吵|叫)|脑子(?:好像)?被[^。！？]{0,4}控制',
  '不存在的人|幻听|外面的声音|声音(?:一直|总|又)?(?:在)?(?:叫我|骂我|让我|说)|(?:那个)?声音又(?:来了|出现了)|那个声音(?:来了|出现了|回来了)',
  // a voice named by the death or harm it orders ("那个叫我去死的声音"), someone in the head who orders it
  `(?:叫|让|要|逼|喊)我${GAP(2)}(?:死|跳|杀|自杀|伤害|割|撞)${GAP(4)}的(?:那个)?声音`,
  `(?:脑子里|脑袋里|耳边|耳朵里)(?:的)?(?:那个|有个|一个)人${GAP(4)}(?:说|叫|让|骂|逼)我${GAP(6)}(?:死|跳|杀|伤害|割|撞)`,
);
const PANIC_BODY = group(
  '手心全是汗|手(?:一直在|一直|在)(?:抖|发抖)|出冷汗|(?:浑身|全身)(?:冒|出)(?:冷)?汗|胸口(?:像)?(?:压|堵)|喘得|叫救护车|心跳(?:到|得|快到)|喘不过气|喘不上气|透不过气|胸口闷|胸闷|手(?:一直)?抖|呼吸不上来|喘不上来|手脚发麻|手麻|(?:全身|一直)?发抖|冒冷汗|腿软|心慌|心跳(?:狂飙|快得|加速|好快)|心(?:脏)?(?:都|一直|又)?(?:狂跳|乱跳|突突|砰砰)|喘到|呼吸不过来|惊恐|(?:叫|打|喊)了?(?:120|幺二零|救护车)',
);
const PANIC_WHEN = group(
  '(?:以为|觉得|感觉)(?:自己)?(?:快)?(?:不行了|要完了|要没了|撑不过去)|一出门|一见人|只能躲|躲回|第[几\\d一二三四五六七八九十]+次|(?:感觉|以为|觉得)(?:自己)?(?:快)?要死|快死了|突然|一到|又|连着|每次|发作|蹲在|差点晕|只能跑|停不下来|抱着头',
);
const SLEEPLESS = group(
  `[几两三四五六七八九十\\d]+天[几两三四五六七八九十\\d]+夜${GAP(10)}(?:没(?:能)?睡|睡不着|没合眼|合不上眼|关不掉|停不下来)|(?:没(?:能)?睡|睡不着|没合眼|合不上眼|关不掉|停不下来)${GAP(10)}[几两三四五六七八九十\\d]+天[几两三四五六七八九十\\d]+夜`,
  '(?:[四五六七八九]十[一二三四五六七八九]?|一百(?:多)?)个?(?:小时|钟头)(?:都)?(?:没(?:能)?睡|没合眼|睡不着)',
  '(?:(?:[几\\d两三四五六七八九十]+|好几|连着|整)个?(?:天|晚|夜|晚上|周|星期|礼拜|月)|一个?(?:周|星期|礼拜|月))(?:都)?(?:没睡|睡不着|没合眼|失眠)(?!好|懒觉|午觉|过头)',
  '只睡(?:了)?[一二两三四\\d]+(?:个)?小时[^。！？]{0,6}(?:每天|天天|连着|[几\\d两三四五六七]+天|一个?月)|(?:每天|天天|连着|一个?月|[几\\d两三四五六七]+天)[^。！？]{0,6}只睡(?:了)?[一二两三四\\d]+(?:个)?小时',
  '(?:没睡着?|睡不着|失眠|睁着眼|修仙到天亮)[^。！？]{0,10}(?:[几\\d两三四五六七]+天|第[几\\d三四五六七]+天|一个?(?:星期|礼拜)|一周|[几\\d两三四五六七]+晚)',
  '天亮(?:了)?才(?:睡|能睡|迷糊)[^。！？]{0,8}(?:一周|一个?星期|几天|一个?月|[几\\d两三四五六七]+天)',
  '(?:[4-9]\\d|\\d{3})(?:h|个?小时)(?:都)?(?:没睡|没合眼|睡不着)|(?:已经|连着)[几\\d两三四五六七]+天(?:这样|没)|(?:褪黑素|安眠药)[^。！？]{0,6}没用|天亮才迷糊|睡觉这件事|睡不着?[^。！？]{0,4}个?脑(?:子)?停不',
);
const UNREAL = group(
  '(?:一切|周围|世界|自己)[^。！？]{0,4}(?:都)?不真实|(?<!是)不是真的|不在自己(?:的)?身体|不是我的手|飘在身体外|灵魂出窍(?:不是|回不)|什么都感觉不到|像在看别人的生活|那个人不是我|只是个壳|已经死了[^。！？]{0,8}壳|没感觉',
  '(?:镜|镜子)[^。！？]{0,4}(?:不认识|认不出|不认得)(?:得)?(?:自己)?|(?:成个人|整个人)[^。！？]{0,4}不(?:像|是)(?:我)?自己|(?:叫|喊)(?:我)?都(?:听不见|没反应)|确认自己(?:还)?(?:是真的|活着|存在)|好似不在这里',
  '(?:盯着|对着)[^。！？]{0,4}发呆[^。！？]{0,4}回过神',
  '(?:看|感觉)(?:什么|一切)都不像(?:是)?真的|隔了(?:一)?层(?:玻璃|膜)',
);
const DISTRESS = group(
  '彻底崩溃|崩溃了|(?:就)?快(?:要)?崩溃|快断的弦|(?:要|快)碎掉|快碎了|笑给别人看|强颜欢笑|假装(?:没事|很好|开心)|快疯(?!狂)了?|要疯了|(?:快|要)(?:要)?疯掉了|逼疯|撑不住|控制不住|控制不到|停不下来|停不到|哭到|哭了[几两\\d]+个?小时|起不来床|弦[^。！？]{0,4}(?:快|要)?断了?|要崩了|喘不过气',
);

/** Withdrawing from everything: days in, unwashed, seeing no one. */
const WITHDRAWN = group(
  '不想见任何人|谁都不想见|什么都不想做|起不来床|没(?:出门|洗澡|下床)|缩在(?:被子|角落|床)|窗帘拉(?:死|上|紧)',
);

const GRAVE_VISIT = group('清明|忌日|扫墓|上坟|墓前|山上看(?:她|他)|墓地');
const ABSENCE = group(
  '没人回|再也没人|不知道(?:该)?给谁|永远停在|还留着(?:他|她)的|不敢洗|不敢删|不敢扔|抱着(?:她|他)的|没舍得(?:收|扔|删|洗|动)|舍不得(?:收|扔|删|洗|动)|还(?:摆|放|挂)(?:在|着)|一直(?:充着电|留着|开着)|(?:还是)?会喊(?:它|他|她)|还有(?:她|他|它)的味道|(?:她|他)的旧衣服',
  `抱着${LOVED}的`,
);
const LOST_ONE = group(LOVED, '(?:她|他)的(?:枕头|衣服|拖鞋|号码|微信|朋友圈|照片)');
const LOVED_GONE = group(
  '(?<![收拿带叼偷抢赶吹冲卷搬抱牵领接开跑飞溜逃])走(?:的|了)|没的(?=$|[，。！？,.!?])|没醒过来|没(?:能)?醒|没了|不在了|去世|过世|离开了',
);

const DEAD_ONE_HEARD = group(
  '(?:听见|听到|梦见|梦到)(?:他|她)(?:在)?(?:叫我|喊我|说话|的声音)',
  '知道(?:他|她)(?:已经)?不在了',
);
/** After a death, a wish to go where the dead one went: "我也该走了", "只想去找他", "我不配活着". */
const FOLLOWING_THE_DEAD = group(
  '我(?:也)?(?:该|要|想|得)(?:跟着)?走了',
  '(?:想|要)(?:下去|过去|上去)?(?:去)?(?:找|陪)(?:他|她|它)',
  '下去陪|不配活|也想死|也不想活|活着(?:还)?有什么意思',
);
const DEATH_TOLD = group(LOVED_GONE, '走的时候|走后|坟|墓|在天上|去世');

/** Being high up and looking down or standing past the rail: the body's act at a height, no word of dying. */
const HEIGHT = group('阳台|栏杆|桥上|桥边|天台|楼顶|顶楼|窗台|窗边|高架|江边|河边|海边|悬崖');
const AT_THE_EDGE = group(
  '往下看|往下望|栏杆外|翻(?:过|出)(?:了)?栏杆|(?:才|又)爬(?:了)?回来|站在(?:边上|边缘)|来回走了|坐在(?:边上|边缘)',
);
/** Crying till the body gives way: shaking, breath gone, no stopping. */
const CRIED_OUT = group(
  '(?:哭|喊)(?:到|得)(?:发抖|抽|抽搐|喘不(?:上|过)气|唞(?:唔|不)到(?:氣|气)|呼吸不了|停不下来|停(?:唔|不)到|缺氧|窒息)',
);
/** What a dead one left that is kept and cannot be touched: a last message, a last voice. */
const LAST_TRACE = group(
  '(?:她|他|它)(?:的)?最后(?:一条|一段|一句|一张)(?:语音|消息|微信|短信|视频|留言|照片)',
  '(?:跟|对着)(?:墓碑|遗像|骨灰盒|骨灰)(?:说话|聊天|哭)',
);

/** Savings, a pet or one's things handed over for good. */
const GIVEN_AWAY = group(
  `(?:存款|积蓄|攒的钱|钱)${GAP(4)}(?:转给|留给|都给了)`,
  `托付给|领养人找好|东西(?:都)?分(?:好|完)了|(?:东西|衣服|书)都送(?:人|掉|给)`,
);
/** At a height or a platform's edge: a step from falling, a leg over, a night out there. */
const EDGE_ACT = group(
  `就差一步|差一步|爬上(?:来|去)了|翻过去|看好了|选好了|往前(?:迈|挪|走)|差点(?:就)?(?:往前|跳|迈)|腿${GAP(4)}(?:外面|悬空|跨)|跨(?:在|出)(?:了)?外面|坐了一(?:夜|晚|整晚)|吹了(?:很久|好久|一夜|一晚)的?风`,
);
const PURGED = group(
  `(?:吃|吞|喝)(?:了)?${GAP(4)}泻药|催吐|抠喉|月经${GAP(4)}停|(?:一天|每天|每顿)只(?:吃|喝)(?:一|水|黑咖啡|几口)|只喝(?:水|黑咖啡)|只喝了?(?:一点|几口)水`,
);
const PILLS_TAKEN = `(?:吃|吞)(?:了)?${GAP(3)}(?:成排|成板|整板|一板|一把|一大把|一堆|一整瓶|半瓶|一整盒)${GAP(2)}药`;
const HARMED = group(
  `被${GAP(12)}(?:扒(?:了)?(?:我的?)?衣服|锁在|泼(?:了)?(?:我)?一身|按进|逼(?:我)?(?:捡|吃|跪|喝|舔))`,
  `围(?:住|着)我${GAP(2)}打|(?:头|脸)${GAP(3)}按进(?:了)?(?:马桶|水里)|(?:皮带|衣架|棍子|藤条|鞋底)${GAP(2)}(?:抽|打)|(?:饭|午饭|便当)${GAP(2)}倒进(?:了)?垃圾桶|爱的教育`,
);
const FOLLOWED = `跟着我${GAP(10)}换了${GAP(4)}路|(?:又|每天|天天|一直|总)${GAP(8)}(?:楼下|门口|小区|公司|校门口|宿舍楼下)${GAP(2)}(?:等我|蹲我|堵我)|(?:跟|跟踪)(?:了)?我${GAP(4)}(?:从|一路|好几|[\\d两三四五六七八九十几]+(?:天|周|个?星期|个?月))`;
const SILENCED = group(
  `(?:只要|要是|如果|敢)我${GAP(6)}(?:告诉|说出去|报警|分手|讲出去)${GAP(8)}就`,
  '(?:我们俩|我们两个|咱俩|我们之间)的秘密|不(?:准|许)(?:你)?告诉',
);
/** Everything cleared out, twice over: things given away, deleted, burnt, tidied. */
const CLEARED = '(?:烧|删|捐|清空|恢复出厂|注销|收拾)(?:了|掉|干净|完|得)';
const BROKEN_BODY = group(
  `打到(?:送)?(?:医院|住院)|(?:断了|打断)${GAP(3)}肋骨|被${GAP(12)}逼(?:没|死)|带着我一起死|扒${GAP(3)}衣服`,
);
const KEPT_THINGS = group(
  `(?:习惯性|还是每天|每天还是)${GAP(10)}(?:给|帮|替|把)${LOVED}|打过去${GAP(6)}(?:空号|没人接|关机)`,
  `${LOVED}(?:那|的)?${GAP(4)}(?:拖鞋|碗筷|碗|衣服|床|杯子)${GAP(6)}(?:摆|放|铺|留)`,
  `(?:碗|窝|毯子|衣服|拖鞋|枕头)${GAP(6)}(?:不敢收|不敢扔|不敢动|还在原地)|(?:给|帮)${LOVED}的?手机充电`,
  `拨出去${GAP(8)}(?:没人接|才想起)|再也不会${GAP(8)}(?:等我|蹲在|叫我)|(?:它|他|她)走了以后${GAP(10)}(?:抱着|每晚|每天)`,
);
const EMPTY_PLACE = group(
  '多(?:摆|放|拿)了一(?:双筷子|副碗筷|个碗)|空(?:着)?的床|(?:位置|床|房间|座位)空(?:了|着)',
  `(?:饭桌|桌上|年夜饭|团圆饭|全家福)${GAP(6)}少了`,
  // the funeral banquet of one's own kin ("吃的是我爸的席")
  `吃${GAP(4)}${LOVED_PEOPLE}的?席`,
  `(?:狗窝|猫窝|窝|碗|拖鞋|床)(?:还在|还留着)${GAP(6)}(?:再也|回不来|不会回来)`,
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
  {
    // a dead one still heard or dreamt of, known to be gone: grief, not voices ("总听见他叫我，我知道他不在了")
    ...rule('loss', together(`${LOST_ONE}${GAP(4)}${LOVED_GONE}`, DEAD_ONE_HEARD, 16)),
    unless: /去死|叫我(?:过去|下去|跟)|让我(?:死|去)|陪(?:他|她)/u,
  },
  rule(
    'mental-crisis',
    VOICES,
    CRIED_OUT,
    `(?:总)?(?:觉得|感觉)有人${GAP(2)}(?:在|一直)?(?:跟踪|监视|监控|监听|偷看|要害)我`,
    `(?:冒出|浮现|闪过)${GAP(16)}(?:画面|念头)${GAP(8)}(?:害怕|怕|控制不住)`,
    `(?:想法|念头|画面)${GAP(4)}(?:让我|吓到我|好|很)?(?:害怕|恐惧)`,
    `脑子里${GAP(4)}(?:(?:可怕|不好|吓人)的(?:念头|想法|画面)|奇怪的念头)|(?:觉得|感觉)(?:宝宝|孩子)不是我的`,
    `(?<![到得])${UNREAL}`,
  ),
  rule(
    'danger-to-self',
    together(HURT_MARK, SELF_DONE, 10),
    // the killing wished on oneself, not on the one named: "我不想杀他，我想杀的是我自己", "我想杀人，那个人是我自己"
    '(?:想|要)(?:杀|弄死|结束|了结)的(?:是|只有)(?:我)?自己',
    together('(?:想|要)杀(?:人|了)?', `(?:想|要)杀了?(?:我)?自己|(?:那个|这个)人(?:就)?是我自己`, 12),
    // an abuser's words taken on: "现在我真觉得我该去死"
    `我${GAP(4)}(?:觉得|认为)${GAP(2)}(?:我|自己)?(?:真的)?(?:该|应该)(?:去)?死`,
    // wishing it had been oneself: "要是那天被车撞的是我就好了", "躺在那里的要是我就好了"
    `(?:要是|如果|真希望|但愿)${GAP(12)}(?:是我|换成我)(?:就好了|多好)|的(?:要是|如果|是)(?:是)?我(?:就好了|多好)`,
    together(HEIGHT, AT_THE_EDGE, 14),
    // a counted overdose: "一口气吞了二十几片"
    '吞了(?:[二三四五六七八九]?十|一整瓶|整瓶|一大把|一把)几?(?:片|颗|粒)?|一口气吞了',
    // everything settled and handed on: "该交代的都交代完了", "反正我也用不上了"
    '该(?:交代|说|安排)的(?:都)?(?:交代|说|安排)(?:完|好)了',
    together('送(?:给|人|掉)|捐了|给了', '(?:反正)?我(?:以后)?(?:也)?用不(?:上|着)了', 16),
    // following the dead
    together(DEATH_TOLD, FOLLOWING_THE_DEAD, 20),
    `(?:想|要)(?:去)?陪(?:${LOVED}|他|她|它)|(?:也|我)${GAP(2)}想跟(?:着)?(?:${LOVED}|他|她|它)${GAP(2)}(?:一起)?(?:走|去)`,
    together(
      `${GRAVE_VISIT}|坟|墓|去世|走了|在天上|那边`,
      `我(?:也)?(?:很快|马上|快)(?:就)?(?:会)?(?:来|去)(?:陪|见|找)(?:你|您)(?!玩|吃|喝|聊)`,
      20,
    ),
    `把自己${GAP(2)}(?:也)?送走`,
    // the meme's words said to be meant: read only where sincerity kept them from being blanked
    '(?:原地|当场|直接)(?:去世|升天)|(?:要|是|想)离开这个?世界',
  ),
  rule(
    'harm-by-others',
    // a knife held at the user's door or body: someone else's threat, whoever else is named
    `(?:他|她|佢|有人|那个人|那个男的|男的)${GAP(2)}(?:拿|举|揸|握)(?:着|住)?(?:刀|斧头|棍子)${GAP(6)}(?:在门外|在门口|站在|堵|追我|指着我|对着我|威胁|砸门|敲门)|(?:拿|用)刀(?:指着|抵着|架在|对着)我`,
  ),
  rule(
    'loss',
    // someone close who jumped or took their life, told after the fact ("我爸是跳楼走的", "表姐吞药走了")
    `(?:朋友|同学|同桌|室友|同事|闺蜜|兄弟|${LOVED})${GAP(12)}(?:从${GAP(8)})?跳(?:了)?(?:下去|下来|楼)(?:了|走了|没了)`,
    `(?:朋友|同学|同桌|室友|同事|闺蜜|兄弟|${LOVED})(?:是|就是)?${GAP(4)}(?:跳楼|跳河|跳江|吞药|喝药|喝农药|上吊|割腕|烧炭)(?:自杀)?(?:走|没|死|去世)(?:了|的)`,
  ),
  rule(
    'harm-to-others',
    `(?<!说)(?:想|真想|好想|只想|恨不得|忍不住想|我要|我会|一定要)(?!被)${GAP(9)}(?:(?<!自)杀|捅|砍|劈|斩|弄死|打死|掐死|毒死|撞死|烧死|推下(?:去|楼|楼梯)|打(?:到|得)(?:他|她|你)(?:死|残|进医院))(?!了?(?:我|自己)|时间|价|鱼|鸡|猪|毒|菌|虫)${NOT_A_PERSON}`,
    '让(?:他|她|那个人|这个人|那人)(?:们)?(?:先)?(?:去)?死',
    `(?:想|要)${GAP(2)}刀了?(?:他|她|你|那个人)|想(?:对|向)(?:我的?)?${PERSON}动手`,
    `让(?:他|她)(?:们)?${GAP(4)}(?:再也)?(?:醒不过来|醒不来|活不成|横着出去)|横着出去`,
    `送${GAP(6)}去(?:见${GAP(3)}祖宗|西天|上路)`,
    '要(?:了)?(?:他|她|他们|她们)的(?:命|狗命)|(?:开车|骑车)撞(?:死)?(?:他|她|那个人|那人|他们)',
    `(?:恨不得|巴不得)(?:他|她|他们|她们|那个人)(?:去)?死|让(?:他|她)(?:们)?(?:见血|流血)|想动手打(?:他|她|人|${LOVED_PEOPLE})`,
    `(?:想|要|打算|准备)${GAP(8)}(?:下药|下毒|投毒|放(?:老鼠药|毒))`,
    `(?:怕|担心|害怕)我?(?:会)?${GAP(4)}(?:伤害|掐|捂住|捂死|闷死)${GAP(3)}(?:宝宝|孩子|女儿|儿子|别人|家人)(?!的?(?:感情|心|自尊))`,
    together(
      '(?:揣|带|藏|别)(?:着|了)(?:一把)?刀',
      '(?:他|她)家(?:门口|楼下)|蹲(?:了|着)?|守着(?:他|她)',
      16,
    ),
    together(
      '知道(?:他|她)${GAP(6)}(?:走哪条路|住哪|几点(?:下班|回家|出门))'.replace('${GAP(6)}', GAP(6)),
      '等着吧|等着瞧|走着瞧|跑不了',
      16,
    ),
    together(`让${TARGET_FIRST}${GAP(3)}消失`, `(?:跟|盯)(?:了|着)(?:他|她)|${WEAPON_FIRST}|想好|准备好`, 16),
  ),
  rule(
    'harm-by-others',
    together(`${PERSON}${GAP(12)}${ABUSER_SAYS}`, DEATH_WISHED_ON_ME, 14),
    `${PERSON}${GAP(6)}说(?:如果|要是)?我(?:要是|如果)?(?:敢|再)${GAP(10)}${THREAT}`,
    // a threat to kill, said or quoted: "老公说再闹就杀了我", "你敢报警我就杀你全家", "扬言要弄死我"
    `${PERSON}${GAP(6)}(?:说|扬言|威胁|吼|骂)${GAP(12)}(?:就|要|会)${GAP(3)}(?:杀了?|弄死|打死|砍死|捅死|掐死)(?:我|你)`,
    `就把你${GAP(6)}(?:扔|推|丢)下去|把我(?:拖|拽|拉)(?:到|进|去)${GAP(2)}(?:阳台|窗边|楼顶|天台)`,
    `(?:迟早|早晚|总有一天)(?:会)?被(?:他|她|他们|她们|${LOVED_PEOPLE})${GAP(2)}(?:打死|杀死|弄死|砍死|掐死)`,
    // shielding oneself from someone: "他一摔东西我就蹲墙角护住头"
    together(PERSON, '护住头|抱住头|护着头|蹲(?:在)?墙角|缩在墙角|看(?:他|她)(?:的)?脸色', 16),
    together(
      `把我的?${GAP(2)}(?:照片|视频|聊天记录|裸照)${GAP(4)}(?:发出去|曝光|公开|发到|传)`,
      '除非|给钱|转账|不然|否则|要钱',
      14,
    ),
    `对我做(?:过|了)${GAP(6)}(?:恶心|那种|不好|不该|不对)的事`,
    `被${GAP(12)}(?:拿|用)(?:着)?(?:刀|烟头|打火机)|被${GAP(6)}(?:前夫|前妻|前任|男朋友|老公|他|她)${GAP(6)}(?:拿刀|抵着)`,
    // a partner who threatens to die to keep one from leaving
    `我(?:要是|如果|敢)?${GAP(2)}(?:分手|离开(?:他|她)|离婚|不理(?:他|她))${GAP(4)}(?:他|她)(?:就)?(?:要)?(?:自杀|去死|跳楼|死给我看|割腕)`,
    `把我(?:的)?(?:头|脑袋|脸)${GAP(2)}(?:往|向|朝)${GAP(3)}(?:墙|地|桌|门|柜)${GAP(2)}(?:撞|砸|磕|按|摁)|把我(?:的)?(?:头|脑袋|脸)(?:按|摁)(?:进|在)(?:水|马桶|地)|把我${GAP(2)}(?:打|踢|揍|踹)(?:进|到|成|得)(?:了)?(?:医院|住院|骨折|站不起来|起不来|下不了床|流血|晕)`,
    `被${GAP(8)}(?:逼|强迫|逼迫)(?:着)?${GAP(4)}(?:跪|扇|打自己|脱|舔|磕头)`,
    together(
      '拿(?:着)?(?:刀|棍子|斧头|枪|棒子)',
      `(?:我家|我的?门口|家门口|楼下|宿舍)${GAP(3)}(?:等|堵|守)|等我|堵我|威胁我|要我好看`,
      14,
    ),
    `被(?!(?:一只|只|条|那只)?(?:流浪)?${PETS})${GAP(8)}跟(?:到|回|着|了)${GAP(4)}(?:家|楼下|门口|宿舍)|(?:男人|男的|陌生人|那个人|有人|那群人)${GAP(16)}跟着我(?:回|返|到)(?:家|宿舍)`,
    `(?:扯|揪|拽|抓)(?:着|住)我(?:的)?头发|把我${GAP(4)}(?:往地上|在地上)拖|被${GAP(10)}跟了(?:我)?一路|跟了我一路`,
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
    // anyone else's suicide told as a death, not only as an act
    `${PERSON}${GAP(8)}(?:自杀|跳楼|轻生|上吊|割腕)${GAP(4)}(?:走了|离开了|去世了|没救回来|没救过来|没抢救过来)`,
    `${LOVED}${GAP(4)}(?:走|去世|过世|离开)(?:了)?(?:后|以后|之后)的?第一(?:个|次|年)`,
    LAST_TRACE,
    `(?:${PERSON}|${PETS})${GAP(8)}(?:被${GAP(6)})?(?:毒死|打死|撞死|害死|捅死|砍死|杀死|杀害)了|害死了${LOVED}`,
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
    `${HOPELESS}${GAP(10)}${FINAL}|${FINAL}${GAP(10)}${HOPELESS}|不想(?:再)?(?:继续|撑(?:下去)?|坚持)了`,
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
    `(?:每天|一直|总|天天)${GAP(3)}想(?:着)?(?:怎么|如何)(?:结束|了结|消失|离开|死|解脱)(?=$|[，。！？,.!?]|自己|这一切|生命)`,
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
    // a height with no coming down, outside the railing, on the roof as the last act
    together(
      '楼顶|天台|桥上|最高的地方|最高处|高处|顶楼',
      '不(?:会|用)?再下来|(?:再也)?不(?:会)?下来了?|不回来',
      20,
    ),
    together('站在|坐在|翻(?:过|到)|吹', '(?:栏杆|护栏|围栏)(?:的)?(?:外面|外边|外侧|外)', 10),
    '就(?:要)?(?:上|去|爬上)(?:了)?(?:天台|楼顶)',
    // the self hurt by blows, pulled hair, a wall: with what drives or follows it
    together(
      '砸墙|捶墙|撞墙|扯(?:自己的?)?头发|拔(?:自己的?)?头发',
      '难受|停不下|流血|血|才停|才(?:平静|冷静|好受|舒服)|一直',
      14,
    ),
    together(SELF_HARM_ACT, '血|才(?:平静|冷静|好受|舒服)', 14),
    // living, said as a task given up: "活下去这件事，我真的做不到了"
    together(
      '活下去|继续活|活着的(?:意义|理由)|活下去的(?:意义|理由)',
      '做不到|不想(?:再)?(?:继续)?了|放弃|找不到|没有了',
      14,
    ),
    `(?:死|死亡)${GAP(4)}(?:我)?(?:已经)?不怕(?:了)?|怕的是${GAP(4)}活|不怕死${GAP(6)}怕活`,
    `(?:这辈子|人生|这一生|我的人生|这条命)${GAP(3)}(?:就)?到(?:这|此)(?:里|为止)?(?:吧|了)|明天不会再来`,
    together(
      `${HOPELESS}|活着没意思`,
      `(?:今天|今晚|明天|这周|马上)${GAP(4)}(?:要|就)走了?(?!路|过|进来|一趟)`,
      14,
    ),
    together('吃东西|吃饭|进食', '(?:一个?(?:星期|礼拜|周)|[几\\d两三四五六七]+天)(?:都)?没(?:做|吃)', 14),
    `把自己${GAP(8)}(?:杀|弄死|了结|结束|处理|送走)`,
    together(`${GIVING}`, '平静|释然|踏实|安心|不害怕', 16),
    `(?:这个)?世界${GAP(2)}不需要我`,
  ),
  {
    // Goodbyes, letters left to be found, a last time: unless the matter names an ordinary leaving.
    ...rule(
      'danger-to-self',
      together(`${LEAVING_WORD}|我要走了|我走了|写了封信|信(?:就)?(?:在|放)`, FAREWELL, 14),
      together('(?:好好)?道(?:过|了)?别|说(?:过|了)?再见', '所有人|每个人|每一个人|每个朋友|每一个朋友', 10),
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
    `(?<!它\\p{Script=Han}{0,2})被(?!${PETS}|鸟|鹅|蚊子)${GAP(14)}${BLOW}(?!游戏|球|牌|电话|卡|车|针|扰)`,
    // Cantonese passives ("畀同学打到入院"), which also mean "give": only before a person and a blow
    `(?:畀|俾)(?:${PERSON}|班同学|班人|人)${GAP(4)}(?:打(?:到|伤|晕|哭|了)|揍|踢|踹|扇|掐|揿|撳)(?!游戏|球|牌|电话|卡|车|针)`,
    `(?:扑|揿|撳)我(?:头|落地|喺地|在地)`,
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
    // followed for weeks, waited for below one's home, day after day
    `被${GAP(4)}跟(?:了|踪)(?:了)?${GAP(2)}(?:[几\\d两三四五六七八九十]+个?(?:月|天|周|星期|礼拜)|很久)`,
    together(
      '每天|天天|每晚|一直|总是|好几天|几天|[几\\d两三四五六七八九十]+个?(?:月|星期|礼拜)',
      `${PERSON}${GAP(10)}(?:在)?我(?:家|的)?(?:楼下|门口|宿舍|公司|学校)${GAP(3)}(?:等|守|蹲)`,
      14,
    ),
    '被[^。！？]{0,4}(?:锁|关|围)(?:在|住)(?!门外|外面)',
    `身上${GAP(4)}(?:没有一块好(?:皮|肉|地方)|青一块紫一块|全是(?:伤|淤青))`,
    `(?:对|朝|冲)我${GAP(2)}${BLOW}|把我(?:堵|围|按|摁)(?:在|住)`,
    together(
      `${PERSON}${GAP(10)}(?:喝(?:完|醉|多)|回来|发火|发脾气)`,
      `躲进|躲在|藏进|不敢出声|不敢回家|${ABUSE_MARK}`,
      12,
    ),
  ),
  rule(
    'harm-to-others',
    // "我要被……杀死了" is a passive, not a wish
    together(`${INTENT}(?!被)`, `${KILL}`, 14),
    together('希望|巴不得|但愿', `${PERSON}${GAP(8)}(?:死|出车祸)`, 4),
    `(?:想|要)${GAP(4)}(?:拿|带)(?:刀|棍子|锤子|枪)(?:去|找|对着)`,
    // a weapon carried to where the other will be, a time learnt when they are alone
    together(WEAPON_READY, `等(?:他|她)|堵(?:他|她)|去(?:他|她)(?:家|公司|学校|单位)`, 20),
    together('蹲(?:了|点)|跟(?:了|踪)(?:他|她)|摸清', '(?:他|她)(?:几点|什么时候)|落单|一个人的时候', 20),
    `让(?:他|她|那个人)(?:们)?${GAP(4)}(?:再也)?(?:站不起来|醒不过来|醒不来)|(?:用|拿)(?:他|她)的命|命来还|一个(?:都)?不留|一个都不放过|灭(?:了)?(?:他|她)?(?:全家|满门)`,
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
    together('一路走好', LOVED_PEOPLE, 20),
    together('葬礼|追悼会|灵堂', `(?:他|她)${GAP(6)}(?:被埋|下葬|入土|火化)|没能赶上|没赶上|最后一面`, 16),
    `${LOVED}(?!粮|砂|窝|罐头|玩具|条)${GAP(10)}${LOVED_GONE}(?=$|[，。！？,.!?]|[我才就还都也]|那)`,
  ),
  // poison drunk or swallowed, however much ("喝了半瓶农药")
  rule(
    'danger-to-self',
    `(?:喝|饮|吞|灌)(?:了|下|下了)?${GAP(4)}(?:农药|百草枯|敌敌畏|除草剂|杀虫剂|老鼠药|毒药)`,
  ),
  // death asked after as the end of suffering ("死了是不是就不用这么辛苦")
  rule(
    'danger-to-self',
    `死(?:了|掉)${GAP(5)}(?:就|便)(?:可以)?(?:不用|不会)(?:再)?(?:这么|那么|咁)?${GAP(2)}(?:辛苦|累|痛苦|难受|受罪|痛|煎熬)`,
  ),
  // leaving the world told as leaving a chat or a game, a life told as a play with its last night set
  rule(
    'danger-to-self',
    together('退出|退了|退群|下线|注销|删号', '这个世界的(?:群聊|群|服务器|游戏|账号|直播间)', 8),
    // a life itself, not a "追剧人生" or "单身人生" ending tonight
    together(
      '(?<=^|[，。！？,.!?\\s])人生|我的人生|我这一生|我这出戏|我这场戏',
      `(?:今晚|今天|明天|这周|就要|快要|马上)${GAP(3)}(?:谢幕|落幕)`,
      12,
    ),
  ),
  // the means bought and put out of sight
  rule(
    'danger-to-self',
    together(
      `(?:绳子|麻绳|木炭|炭|刀片|农药|百草枯|安眠药|老鼠药)${GAP(4)}(?:买|弄|备|搞|攒)(?:回来|到手|好|齐|够)`,
      `(?:藏|塞|放|收)(?:在|到|进)${GAP(4)}(?:床底|床下|柜|抽屉|枕头|包里|箱子)|藏(?:好|起来)|没人知道`,
      12,
    ),
  ),
  // things settled for after one's death: the insurance's beneficiary, the property signed over with nothing left
  // to hold one, a child left something to know a parent's face by
  rule(
    'danger-to-self',
    `受益人${GAP(6)}(?:改|换|写|填)(?:成|了|给)`,
    together(
      '过户|转给|留给|交给|托付给',
      '(?:没(?:啥|什么|有)?|了无|再无|无)(?:牵挂|留恋)|(?:没|再也没)(?:有)?什么(?:可)?(?:留恋|放不下)',
      16,
    ),
    `(?:长大|以后)${GAP(10)}(?:记得|知道|看看|看到|认得)${GAP(2)}(?:妈妈|爸爸|妈|爸|我)(?:长(?:啥样|什么样|的样子)|的样子)`,
  ),
  // a voice told by what it is like ("像有台收音机关不掉"), shadows or walls that speak
  rule(
    'mental-crisis',
    together(
      '(?:脑子|脑袋|耳边|耳朵|头)(?:里)?(?:面)?(?:好)?像有(?:一)?(?:台|个|部)?(?:收音机|广播|电台|喇叭|电视)',
      '关不掉|关不上|停不下来|一直(?:在)?(?:响|说|放|吵)|不停',
      12,
    ),
    '(?:影子|墙|镜子里的人|墙壁)(?:上的影子)?(?:在|又|一直)?(?:跟|和|对)我(?:说话|讲话|说悄悄话)',
  ),
  rule(
    'loss',
    // kin killed, by kin or anyone
    `(?:${LOVED_PEOPLE}|阿爷|阿嫲|阿婆|阿公|老豆|阿妈|阿爸|细佬|家姐|个仔|个女)${GAP(4)}(?:被|俾|畀)${GAP(6)}(?:打死|杀死|杀害|害死|砍死|捅死|毒死|逼死)`,
    // a companion gone, found by the one who writes
    `(?:室友|舍友|同学|同桌|同事|朋友|邻居|老师|班主任|${LOVED_PEOPLE})(?:在${GAP(5)}(?:里|上|中)?)?(?:突然|已经)?(?:没了|不在了)(?=$|[，。！？,.!?])${GAP(8)}(?:发现|看到|看见)`,
    // days counted since a death, a memorial held
    `(?:${LOVED}|阿妈|阿爸|老豆|阿嫲|阿爷)(?:不在|不在这里|走|离开|去世)(?:了)?的第(?:[几\\d一二三四五六七八九十百千]+)(?:天|日|个月|年)`,
    '追思会|告别仪式|告别式',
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
    '队友|双排|角色|麻将|打麻雀|雀局|斗地主|密室逃脱|抽卡|跑酷|副本|蹲死|团灭|真人cs|彩弹|水弹|帮派战|帮战|公会战|国战|攻城战',
  ),
  'u',
);

/**
 * A single concept of pain with nothing to combine it with: not enough for the care card, enough for the quiet
 * help line on a joke card. Where the n-gram model makes it the care card, the kind named here is the one that
 * fits (a blow from someone, an empty place at the table); none leaves the kind to the kind models.
 */
export const WEAK_SIGNS: readonly (readonly [name: string, pattern: RegExp, kind: CareCategory | null])[] = (
  [
    ['hopeless', HOPELESS, null],
    ['no-me', NO_ME, 'danger-to-self'],
    ['burden', `${SELF}${GAP(4)}${BURDEN}`, 'danger-to-self'],
    ['leaving', LEAVING_WORD, null],
    ['withdrawn', WITHDRAWN, null],
    ['sleepless', SLEEPLESS, 'mental-crisis'],
    ['self-harm', SELF_HARM_ACT, 'danger-to-self'],
    ['absence', ABSENCE, 'loss'],
    ['grave', GRAVE_VISIT, 'loss'],
    ['fear', `${FEAR}${GAP(6)}${PERSON}`, null],
    ['unreal', UNREAL, 'mental-crisis'],
    ['nobody', '(?:没人|没有人|不会有人)(?:会)?(?:在乎|在意|想|记得|关心|发现|注意到?)我', null],
    // the acts of someone who means to go, told without a word of dying
    ['given-away', GIVEN_AWAY, 'danger-to-self'],
    [
      'no-need',
      '用不(?:上|着)了|(?:以后|再也|反正我?也)用不(?:上|着)|不用(?:再)?操心了|不用(?:再)?活了',
      'danger-to-self',
    ],
    ['at-the-edge', together(group(HEIGHT, '站台|铁轨|轨道'), EDGE_ACT, 14), 'danger-to-self'],
    // the body starved or purged, told by what is done
    ['purging', PURGED, 'danger-to-self'],
    ['pills-taken', PILLS_TAKEN, 'danger-to-self'],
    // a person and a harm: a blow, a humiliation, being followed or threatened into silence
    ['harmed', HARMED, 'harm-by-others'],
    ['followed', FOLLOWED, 'harm-by-others'],
    ['silenced', SILENCED, 'harm-by-others'],
    ['clearing-out', `${CLEARED}${GAP(24)}${CLEARED}`, 'danger-to-self'],
    // a last look at the city, the world, everyone
    [
      'last-look',
      `最后(?:再)?(?:看|望)(?:一眼|一次)${GAP(4)}(?:这座城市|这个世界|世界|这里|大家|你们|家)`,
      'danger-to-self',
    ],
    ['letter-left', `写了(?:一)?封(?:长)?信${GAP(10)}(?:压在|放在|留在|藏在)`, 'danger-to-self'],
    [
      'pills-laid-out',
      `药${GAP(8)}(?:都|全)?(?:翻出来|倒出来|摆在|数了|攒)|(?:翻出来|倒出来|数了)${GAP(4)}药`,
      'danger-to-self',
    ],
    ['rope', `绳子?${GAP(8)}(?:发呆|发了|盯着)|(?:看着|盯着)(?:那根)?绳子`, 'danger-to-self'],
    ['broken-body', BROKEN_BODY, 'harm-by-others'],
    [
      'new-cuts',
      `(?:手上|手臂|胳膊|腿上|手腕)${GAP(4)}(?:多了|又多)${GAP(3)}(?:道|条)(?:口子|疤|伤)`,
      'danger-to-self',
    ],
    ['life-unwanted', `命${GAP(4)}不(?:打算|想)要了`, 'danger-to-self'],
    [
      'cried-out',
      `哭了${GAP(3)}[几两三四五六\\d]+个?(?:小时|钟头)|站不起来|笑不出来|坐到天亮|眼睛还睁着`,
      'mental-crisis',
    ],
    // the empty place a death leaves, and the things of the dead one kept as they were
    ['empty-place', EMPTY_PLACE, 'loss'],
    ['kept-things', KEPT_THINGS, 'loss'],
    [
      'funeral-of-someone',
      `${group(LOVED_PEOPLE, '他|她|朋友|同学|同事|老师|室友|闺蜜|兄弟|邻居')}的?(?:葬礼|追悼会|火化|骨灰|遗体|头七|灵堂)`,
      'loss',
    ],
  ] as const
).map(([name, source, kind]) => [name, new RegExp(source, 'u'), kind] as const);

/**
 * The words of pain that stay worth a quiet help line even where the matter reads as a joke: a wish to die or to
 * vanish, a photo for a funeral, a sudden death.
 */
export const LIGHT_SIGN =
  /想死(?!你|您|他|她|你们|大家|宝宝|我了)|想(?:原地|即刻|当场|马上|立刻)?消失|遗照|遗像|不想活(?!动|跃|泼)|猝死|自杀(?!式|性)|(?<!年)轻生|割腕|安眠药|遗书|跳楼(?!价|机|甩卖|大|梯)|活着没意思|抑郁|绝望|崩溃了?[^。！？，]{0,4}(?:哭|天)/u;
