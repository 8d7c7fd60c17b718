import { normaliseForMatching } from '#shared/normalise';
import { atAnEatery } from './details';

export const SCENE_IDS = [
  'body',
  'chat',
  'love',
  'money',
  'transport',
  'pets',
  'food',
  'sleep',
  'games',
  'school',
  'family',
  'work',
  'photo',
  'general',
] as const;

/** What kind of matter it is; the order above breaks ties (the more particular happening wins over the setting). */
export type SceneId = (typeof SCENE_IDS)[number];

/** The situations some scenes tell apart, each with lines of its own before the scene's common ones. */
export const SITUATIONS = {
  body: ['fall', 'noise', 'wardrobe'],
  transport: ['lift', 'carriage', 'missedStop', 'late', 'driving'],
  money: ['split', 'transfer', 'shopping', 'broke'],
  food: ['tableWord', 'cooking', 'takeout', 'spill', 'snack'],
  work: ['interview', 'bossDinner', 'slides', 'openMic', 'annualParty', 'paperwork', 'caught', 'offDuty'],
  family: ['parentsChat', 'newYear'],
  love: ['crush', 'setUp', 'ex'],
  sleep: ['overslept', 'snoring', 'insomnia', 'nap'],
  chat: ['misSent', 'moments'],
  pets: ['cat', 'dog'],
  school: ['dorm'],
  general: ['slip', 'soldOut', 'queue', 'neighbour', 'speech', 'wedding', 'looks', 'gym'],
} as const satisfies Partial<Record<SceneId, readonly string[]>>;

type SituationsOf<S> = S extends keyof typeof SITUATIONS ? (typeof SITUATIONS)[S][number] : never;
export type SituationId = SituationsOf<keyof typeof SITUATIONS>;

/**
 * Words that point to a scene, grouped by how the card then refers to the matter ("开会" → "那场会"). References
 * name the happening rather than the thing in it ("猫闹的那一出", not "那只猫"), so a line written about an event
 * never has an object dropped into it.
 */
interface Cue {
  reference: string;
  words: readonly string[];
  /**
   * Who was there and what was at stake (an ex, a boss, an interview) weigh more than the channel or the place
   * (a chat, a lift); words common to many scenes weigh less; a weight of 0 only tells the situation apart.
   */
  weight: number;
  situation: SituationId | null;
  /**
   * Where it happened or who stood by (a canteen, a nurse, relatives), not what went wrong: such words add to a
   * scene or a situation that a word of the stake has named, and never name one alone.
   */
  setting?: 'scene' | 'situation';
}

interface SceneCues {
  scene: SceneId;
  /** Most particular first: the first group that matches names the reference. */
  cues: readonly Cue[];
  fallbackReference: string;
}

const at =
  (weight: number) =>
  (reference: string, ...words: string[]): Cue => ({ reference, words, weight, situation: null });
/** Who was there or what was at stake. */
const PERSON_WEIGHT = 2.5;
const person = at(PERSON_WEIGHT);
const strong = at(1.5);
const cue = at(1);
const fair = at(0.75);
const weakCue = at(0.5);
/** Words that only choose how the card refers to the matter. */
const named = at(0);
/** The same cue, counted towards a situation of its scene. */
const within = (situation: SituationId, group: Cue): Cue => ({ ...group, situation });
/** The same cue, as the setting rather than the stake (of the scene, or only of its situation). */
const setting = (group: Cue, of: 'scene' | 'situation' = 'scene'): Cue => ({ ...group, setting: of });
/** Words that only tell a situation apart, once the scene has been decided by others. */
const only = (situation: SituationId, reference: string, ...words: string[]): Cue => ({
  reference,
  words,
  weight: 0,
  situation,
});

/** Left where a slip's halves were: the slip outweighs the one word of a setting around it. */
const SLIP_MARK = '〔口误〕';

const SCENE_CUES: readonly SceneCues[] = [
  {
    scene: 'body',
    cues: [
      within(
        'fall',
        strong(
          '那一跤',
          '摔倒',
          '摔了一跤',
          '滑了一跤',
          '摔了个',
          '摔跤',
          '滑倒',
          '绊倒',
          '跌倒',
          '踩空',
          '崴脚',
          '平地摔',
        ),
      ),
      within(
        'fall',
        weakCue(
          '那一跤',
          '摔了',
          '摔在',
          '摔进',
          '踢到',
          '踩到',
          '磕到',
          '滑了一下',
          '绊了',
          '差点摔',
          '差点跪',
        ),
      ),
      within('noise', strong('那一声', '放屁', '放了个屁', '放了一个屁', '屁')),
      within('noise', strong('那个嗝', '打嗝', '打了个嗝', '饱嗝', '嗝')),
      within('noise', strong('那个喷嚏', '打喷嚏', '喷嚏')),
      within('wardrobe', strong('拉链那一出', '拉链')),
      within('fall', strong('那一撞', '撞到', '撞上', '撞门', '撞玻璃', '撞柱子', '撞了')),
      strong('呛到的那一口', '呛到', '呛了', '喷了'),
      within('wardrobe', strong('那一幕', '走光', '裤子裂', '裤裆')),
      cue('那一幕', '裂开', '肚子叫', '咕咕叫', '牙上有', '痘痘', '出糗', '出丑', '破音', '同手同脚'),
      fair('那一幕', '鼻涕', '口水'),
      weakCue('那一幕', '社死', '当众', '脸红'),
      only('noise', '那一声', '肚子叫', '咕咕叫', '破音', '声音'),
      within('wardrobe', cue('那一幕', '扣错', '扣子扣')),
      only('wardrobe', '那一幕', '裂开', '穿反', '扣子', '开线', '裤子'),
    ],
    fallbackReference: '那一幕',
  },
  {
    scene: 'chat',
    cues: [
      within('misSent', cue('那条撤回的消息', '撤回')),
      within('moments', cue('那条朋友圈', '朋友圈')),
      cue('发表情包那一下', '表情包', '发了个表情'),
      within('moments', cue('那个赞', '点赞', '点了赞', '点了个赞', '手滑赞')),
      cue('那条语音', '语音'),
      weakCue('那条语音', '60秒', '六十秒'),
      cue('那条评论', '评论', '弹幕'),
      cue('群里那一幕', '群里', '群聊', '发群', '退群', '进群', '艾特', '@所有人', '被@'),
      cue('那次拍一拍', '拍一拍', '拍了拍'),
      cue(
        '那条消息',
        '消息',
        '微信',
        '私信',
        '短信',
        '聊天',
        '已读',
        '秒回',
        '回复',
        '头像',
        '备注',
        '微博',
        '小红书',
        'qq',
        '转发',
        '打字',
        '输入法',
      ),
      // A typo or a send is a chat matter only where nothing says it was a report or a mail.
      weakCue('那条消息', '打成', '发成'),
      within('misSent', cue('那条消息', '发错', '错发', '发到了群里')),
      within('misSent', weakCue('那条消息', '发给')),
      // Sent to the work group by mistake is a messaging mishap, whatever "工作" says.
      within('misSent', at(2)('那条消息', '发到了工作群', '发到工作群', '发进了工作群')),
      within(
        'misSent',
        at(3)('那条消息', '发到了客户群', '发到客户群', '发进了客户群', '发错群', '发错了群'),
      ),
      fair('那条消息', '抖音'),
      only('moments', '那条朋友圈', '动态', '九宫格', '翻到', '旧照'),
    ],
    fallbackReference: '那条消息',
  },
  {
    scene: 'love',
    cues: [
      within('ex', at(3.5)('和前任的那一出', '前任', '前男友', '前女友', '前对象')),
      within('ex', person('那次分手', '分手', '复合')),
      within('setUp', person('那场相亲', '相亲', '婚恋', '介绍对象')),
      within('crush', person('那次表白', '表白', '告白', '情书')),
      within('crush', person('那次约会', '约会', '第一次见面', '见网友')),
      within(
        'crush',
        person('那份心动', '暗恋', '喜欢的人', '喜欢的女生', '喜欢的男生', '心动', 'crush', '男神', '女神'),
      ),
      person('那一幕', '男朋友', '女朋友', '对象', '老公', '老婆', '求婚', '恋爱', '谈恋爱', '亲了', '牵手'),
      cue('那一幕', '脱单', '单身'),
      only('crush', '那一幕', '晚安'),
    ],
    fallbackReference: '那一幕',
  },
  {
    scene: 'money',
    cues: [
      cue('红包那一出', '红包'),
      within('shopping', cue('那次退货', '退款', '退货', '仅退款', '退衣服', '退了')),
      within(
        'transfer',
        cue(
          '那笔转账',
          '转账',
          '转错',
          '收款码',
          '付款码',
          '少转',
          '多转',
          '多打了',
          '转给',
          '扫错',
          '付给',
          '多付',
          '付多了',
          '多给了',
        ),
      ),
      within(
        'shopping',
        cue(
          '那次下单',
          '双十一',
          '双11',
          '618',
          '剁手',
          '凑单',
          '网购',
          '下单',
          '淘宝',
          '拼多多',
          '京东',
          '直播间',
          '优惠券',
          '满减',
          '购物车',
        ),
      ),
      only('shopping', '那次下单', '买了', '衣服', '快递', '包裹', '店员'),
      // A card swallowed or locked is the card's matter, not the counter's queue.
      at(2.25)('那张卡的事', '吞卡', '卡被吞', '卡被锁', '锁卡', '冻卡', '卡被冻结', '卡被吃'),
      cue('那笔账单', '花呗', '借呗', '信用卡', '账单', '分期', '还款'),
      person('砍价那一回', '砍价'),
      within('split', cue('借钱那件事', '借给', '借钱', '借了', '还钱', '开口要')),
      within('split', cue('那笔钱', 'aa', '买单', '结账')),
      // Short of money till payday is no money spent.
      within(
        'broke',
        cue(
          '钱包见底那几天',
          '余额',
          '没钱了',
          '吃土',
          '月光族',
          '发工资',
          '钱包见底',
          '钱包里只剩',
          '只剩几块',
          '只剩几个硬币',
          '穷到',
          '房租',
        ),
      ),
      only('split', '那笔钱', '请客', '分摊', '凑份子'),
      cue(
        '那笔钱',
        '工资',
        '付钱',
        '打折',
        '充值',
        '会员',
        '基金',
        '股票',
        '理财',
        '钱包',
        '扫码',
        '付款',
        '花了',
        '块钱',
      ),
    ],
    fallbackReference: '那笔钱',
  },
  {
    scene: 'transport',
    cues: [
      within('missedStop', cue('坐过的那一站', '坐过站', '坐过了', '过站', '坐反', '坐错')),
      within('missedStop', cue('没赶上的那一班', '最后一班', '末班车', '末班')),
      within('late', cue('那场堵车', '堵车', '堵在', '早高峰', '晚高峰')),
      within('lift', cue('电梯里那几秒', '电梯')),
      cue('那趟航班', '航班', '飞机', '误机', '登机', '机场', '安检'),
      cue('那趟地铁', '地铁', '换乘', '站台', '早班车'),
      cue('那趟公交', '公交', '大巴'),
      within('carriage', cue('车厢里那一幕', '车厢')),
      cue('那趟车', '高铁', '火车', '动车', '赶车', '打车', '滴滴', '出租车', '网约车', '红绿灯'),
      strong('那趟车', '共享单车', '骑车', '电动车'),
      // At the wheel there is no carriage, no stop and no timetable.
      within(
        'driving',
        cue(
          '开车那一回',
          '开车',
          '停车',
          '倒车',
          '导航',
          '死胡同',
          '掉头',
          '侧方',
          '驾照',
          '科目二',
          '方向盘',
          '手刹',
          '油门',
          '刹车',
          '加油站',
          '违章',
          '罚单',
          '剐蹭',
          '车位',
          '自驾',
        ),
      ),
      person('上错车那一下', '上错车', '上错了车', '陌生人的车', '别人的车', '拉错车门', '开错车门'),
      within('late', weakCue('那次迟到', '迟到', '赶时间')),
      only('late', '那次迟到', '没赶上', '追车', '晚点', '来不及'),
      only(
        'carriage',
        '车厢里那一幕',
        '睡着',
        '靠着',
        '肩膀',
        '外放',
        '旁边',
        '对面',
        '椅背',
        '后排',
        '座位',
        '让座',
        '挤',
      ),
    ],
    fallbackReference: '路上那一幕',
  },
  {
    scene: 'pets',
    cues: [
      within('cat', strong('猫闹的那一出', '猫', '喵', '主子', '猫砂')),
      within('dog', strong('狗闹的那一出', '狗', '遛狗', '汪')),
      strong('小家伙闹的那一出', '仓鼠', '兔子', '鹦鹉', '金鱼', '乌龟', '宠物', '铲屎'),
    ],
    fallbackReference: '小家伙闹的那一出',
  },
  {
    scene: 'food',
    cues: [
      within('tableWord', cue('饭桌上那句话', '饭桌', '酒桌', '夹菜', '干杯', '祝酒')),
      within('tableWord', cue('那场饭局', '饭局', '聚餐', '敬酒')),
      within(
        'cooking',
        cue(
          '下厨那一回',
          '做饭',
          '炒菜',
          '做菜',
          '糊了',
          '厨房',
          '下厨',
          '煮',
          '烤箱',
          '烤蛋糕',
          '锅里',
          '炒锅',
          '平底锅',
          '电饭锅',
          '高压锅',
          '锅烧',
          '炒饭',
        ),
      ),
      within('takeout', strong('点外卖那次', '外卖', '骑手', '美团', '饿了么')),
      within(
        'spill',
        weakCue(
          '那一洒',
          '打翻',
          '洒了',
          '弄洒',
          '泼了',
          '溅到',
          '溅了',
          '洒在',
          '泼在',
          '掉在地上',
          '掉地上',
        ),
      ),
      within('snack', cue('那一口', '减肥', '偷吃', '嘴馋', '热量', '卡路里', '薯片', '炸鸡', '吃撑')),
      // Turning the fish over at the table is a table custom, not something said.
      strong('翻鱼那一下', '翻鱼', '把鱼翻', '鱼翻'),
      cue('那顿火锅', '火锅', '串串'),
      cue('那顿烧烤', '撸串'),
      cue('那杯奶茶的事', '奶茶'),
      cue('那杯咖啡的事', '咖啡', '拿铁', '美式'),
      cue(
        '那顿饭',
        '吃饭',
        '请客',
        '点菜',
        '点餐',
        '菜单',
        '餐厅',
        '饭店',
        '夜宵',
        '宵夜',
        '零食',
        '泡面',
        '蛋糕',
        '吃撑',
        '筷子',
        '服务员',
      ),
      weakCue('那顿饭', '食堂', '饿', '吃了'),
      cue('那顿饭', '面馆', '吃面', '酱油', '醋', '隔壁桌', '邻桌'),
      // The owner of a place to eat, and what one orders from them.
      cue('点菜那一下', '店主', '微辣', '少放辣', '不要辣', '免辣', '特辣', '中辣', '多放辣'),
      only('takeout', '点外卖那次', '备注', '送错', '差评', '好评', '送餐', '配送'),
      only('snack', '那一口', '零食', '夜宵', '宵夜', '半夜', '一整包', '说好', '不喝', '不吃', '戒'),
      only('cooking', '下厨那一回', '炒', '烤', '当成了盐', '做的菜'),
      only('tableWord', '饭桌上那句话', '举杯', '桌上'),
    ],
    fallbackReference: '那顿饭',
  },
  {
    scene: 'sleep',
    cues: [
      within('snoring', cue('那句梦话', '梦话', '说梦话')),
      cue('那个梦', '梦见', '做梦', '噩梦', '梦到'),
      within('snoring', cue('那阵呼噜', '打呼', '呼噜', '磨牙')),
      within(
        'overslept',
        strong('睡过头那次', '睡过头', '起晚了', '没起来', '起不来', '赖床', '又睡了', '睡到'),
      ),
      within('overslept', cue('闹钟响过的那次', '闹钟')),
      cue('那一觉', '吵醒'),
      within('insomnia', cue('那个不眠夜', '失眠', '睡不着', '熬夜', '通宵', '数羊')),
      cue('那一觉', '午睡', '午觉', '打盹', '补觉'),
      // A nap that was overslept or snored through is that; otherwise it is a nap.
      only('nap', '那一觉', '午睡', '午觉', '打盹'),
      only('overslept', '睡过头那次', '醒来发现', '一觉醒来', '一睁眼'),
      weakCue('那一觉', '睡觉', '睡着', '早起'),
      // Up till three scrolling is no sleepless night: the hour alone tells no story of sleep.
      setting(weakCue('那一觉', '凌晨')),
    ],
    fallbackReference: '那一觉',
  },
  {
    scene: 'games',
    cues: [
      cue('那局排位', '排位', '上分', '掉分', '段位', '连跪', '掉星'),
      cue('那次抽卡', '抽卡', '氪金', '十连', '保底', '歪了', '出货'),
      strong('那局本', '剧本杀', '狼人杀', '桌游'),
      cue('那把牌', '麻将', '斗地主', '打牌', '扑克'),
      cue(
        '那一局',
        '游戏',
        '王者',
        '吃鸡',
        '开黑',
        '队友',
        '送人头',
        '挂机',
        'mvp',
        '原神',
        'switch',
        'steam',
        '通关',
        '副本',
        'boss',
        '手柄',
        '手游',
        '网游',
        '存档',
      ),
    ],
    fallbackReference: '那一局',
  },
  {
    scene: 'school',
    cues: [
      cue('那场答辩', '答辩'),
      cue('论文那一关', '论文', '查重', '开题'),
      cue('那门课', '挂科', '挂了一科', '不及格', '补考', '重修', '绩点'),
      cue(
        '那场考试',
        '考试',
        '期末',
        '期中',
        '高考',
        '考研',
        '考公',
        '四级',
        '六级',
        '考场',
        '监考',
        '考砸',
        '成绩',
        '分数',
        '试卷',
      ),
      cue('交作业那回', '作业', '交作业', '报告'),
      strong('那节课', '上课', '课堂', '点名', '提问', '讲台', '黑板', '早八', '班级群'),
      person('老师面前那一幕', '老师', '导师', '班主任', '教授', '辅导员'),
      named('给老师的那条消息'),
      within('dorm', cue('宿舍里那一幕', '宿舍', '室友', '寝室', '上铺', '下铺', '宿管')),
      cue('那一幕', '军训', '班会'),
      setting(cue('那一幕', '开学', '毕业', '图书馆', '同桌')),
      setting(strong('那一幕', '食堂')),
      setting(weakCue('那一幕', '学校', '同学')),
    ],
    fallbackReference: '那一幕',
  },
  {
    scene: 'family',
    cues: [
      within('newYear', cue('那场催婚', '催婚', '催生')),
      // Asked about dating by relatives is a family matter, whatever "对象" says.
      within(
        'newYear',
        at(3)('那场催婚', '有没有对象', '找对象', '有对象了吗', '谈对象', '问我对象', '问对象'),
      ),
      within('newYear', cue('那顿年夜饭', '年夜饭', '过年', '春节', '拜年', '压岁钱', '吉祥话', '辈分')),
      setting(
        within(
          'newYear',
          cue(
            '亲戚面前那一幕',
            '亲戚',
            '七大姑',
            '八大姨',
            '舅舅',
            '二舅',
            '舅妈',
            '姑姑',
            '姨妈',
            '表哥',
            '表姐',
            '表弟',
            '表妹',
            '堂哥',
            '堂姐',
          ),
        ),
        'situation',
      ),
      within('parentsChat', cue('家族群里那一幕', '家族群', '家庭群', '相亲相爱一家人')),
      named('给亲戚的那条消息'),
      at(2)(
        '家里那一幕',
        '爸妈',
        '我妈',
        '我爸',
        '老妈',
        '老爸',
        '妈妈',
        '爸爸',
        '爷爷',
        '奶奶',
        '外公',
        '外婆',
        '家长',
      ),
      weakCue('家里那一幕', '家里', '家人', '回家'),
      only(
        'parentsChat',
        '家里那一幕',
        '语音',
        '微信',
        '消息',
        '转发',
        '回她',
        '回他',
        '发来',
        '养生',
        '打电话',
      ),
    ],
    fallbackReference: '家里那一幕',
  },
  {
    scene: 'work',
    cues: [
      within('interview', person('那场面试', '面试', 'hr面', '群面', '面试官')),
      cue('那次汇报', '汇报', '述职', '答疑', '演讲', '路演'),
      cue(
        '那场会',
        '开会',
        '会上',
        '会议',
        '摄像头',
        '例会',
        '周会',
        '晨会',
        '组会',
        '腾讯会议',
        '静音',
        '工作群',
      ),
      within('paperwork', strong('发邮件那一下', '邮件', '抄送', '回复全部')),
      person('客户面前那一幕', '甲方', '客户'),
      within('slides', cue('放幻灯片那一下', 'ppt', '幻灯片', 'keynote')),
      within('slides', strong('共享屏幕那一下', '共享屏幕', '屏幕共享', '共享了屏幕', '投屏')),
      within(
        'openMic',
        strong(
          '没关麦那一下',
          '没关麦',
          '忘了关麦',
          '忘关麦',
          '麦克风',
          '没静音',
          '忘了静音',
          '以为静音',
          '以为关了麦',
          '以为关麦',
          '开着麦',
        ),
      ),
      within('annualParty', strong('年会上那一幕', '年会', '尾牙', '抽奖', '中奖')),
      within('paperwork', strong('那份文件的事', '周报', '日报', '月报', '报表', '文档', '表格', 'excel')),
      cue('那份文件的事', '方案'),
      person('领导面前那一幕', '老板', '领导', '主管', '经理', '总监', '老总'),
      // How the two above are named when it was all by message.
      named('给领导的那条消息'),
      named('给客户的那条消息'),
      cue(
        '那一幕',
        '同事',
        '加班',
        '工位',
        '打卡',
        '项目',
        '离职',
        '辞职',
        '实习',
        '入职',
        '年终',
        '钉钉',
        '飞书',
        '请假',
        '批评',
        '挨训',
      ),
      within('caught', cue('被撞见那一幕', '摸鱼', '抓包', '偷懒', '说坏话')),
      // A company outing is work even when a game or a meal is played at it.
      strong('那一幕', '团建'),
      weakCue('那一幕', '上班', '下班', '公司', '工作', '办公室', '午休'),
      only('slides', '放幻灯片那一下', 'logo', '模板', '翻页', '投影'),
      only('annualParty', '年会上那一幕', '节目', '表演', '一等奖', '奖品'),
      only('paperwork', '那份文件的事', '附件', '复制', '粘贴', '错别字', '日期', '发出去'),
      only(
        'caught',
        '被撞见那一幕',
        '吐槽',
        '撞见',
        '被看到',
        '被听到',
        '听见',
        '刷手机',
        '偷偷',
        '身后',
        '背后',
      ),
      only('bossDinner', '那场饭局', '吃饭', '饭局', '敬酒', '动了筷子', '酒', '饭桌', '聚餐'),
    ],
    fallbackReference: '那一幕',
  },
  {
    scene: 'photo',
    cues: [
      cue('那张截图', '截图', '长图'),
      cue('那张自拍', '自拍', '前置'),
      strong('那张合照', '合照', '合影', '集体照', '毕业照'),
      cue('那张小票', '小票', '发票', '收据'),
      cue('那张证件照', '证件照', '工牌照', '身份证照'),
      cue(
        '那张照片',
        '照片',
        '拍照',
        '丑照',
        '相册',
        '这张图',
        '图片',
        'p图',
        'p过',
        '美颜',
        '滤镜',
        '原相机',
      ),
    ],
    fallbackReference: '那张照片',
  },
  {
    // Listed last, so any other scene wins a tie; its own cues only weigh when they name a situation.
    scene: 'general',
    cues: [
      // Waited and came away with nothing: no wrong queue, no blunder.
      within(
        'soldOut',
        strong('扑空的那一回', '卖完', '售罄', '卖光', '抢光', '没抢到', '断货', '没货', '白排', '白跑'),
      ),
      within(
        'slip',
        cue(
          '那句口误',
          '口误',
          '嘴瓢',
          '说成',
          '说错',
          '说漏',
          '叫错',
          '喊错',
          '叫成',
          '说了句',
          '说了一句',
          '说的是',
          '你也是',
        ),
      ),
      within('slip', cue('那次认错人', '认错人', '认错了人', '打错招呼', '打招呼', '告别', '同路')),
      within('slip', weakCue('那句口误', '名字')),
      within('slip', at(2)('那句口误', SLIP_MARK)),
      within(
        'queue',
        strong(
          '排的那次队',
          '排队',
          '排错',
          '插队',
          '柜台',
          '窗口',
          '挂号',
          '办事大厅',
          '取号',
          '叫号',
          '收银',
          '自助结账',
          '结账机',
          '快递站',
          '驿站',
          '取错',
        ),
      ),
      // A wallet left at home shows at the counter; nothing was spent.
      within('queue', strong('结账那一下', '忘带钱包', '没带钱包', '钱包落在', '钱包忘在')),
      setting(within('queue', weakCue('排的那次队', '店员', '银行', '医院'))),
      setting(within('queue', fair('排的那次队', '体检', '护士'))),
      within('queue', fair('排的那次队', '排了')),
      within('neighbour', strong('和邻居的那一出', '邻居', '楼上', '楼下', '隔壁', '楼道', '对门', '物业')),
      within('wedding', strong('婚礼上那一幕', '婚礼', '伴娘', '伴郎', '份子钱', '捧花', '新娘', '新郎')),
      within('speech', strong('台上那几分钟', '致辞', '上台', '发言', '主持', '演讲')),
      within('wedding', fair('婚礼上那一幕', '随份子')),
      within(
        'looks',
        strong(
          '换发型那一回',
          '剪了个头',
          '剪头发',
          '剪了头发',
          '剪了个头发',
          '剪了短发',
          '剪短',
          '理发',
          '发型',
          '刘海',
          '烫头',
          '染头发',
        ),
      ),
      within('looks', fair('换发型那一回', '头发', '短发', '长发', '卷发', '染')),
      within('gym', strong('健身房那一幕', '健身', '哑铃', '瑜伽', '教练', '跑步机', '撸铁')),
      within('gym', cue('球场上那一幕', '羽毛球', '打球', '篮球', '乒乓球', '球拍', '网球')),
      within('looks', strong('穿那身衣服那天', '新衣服', '穿了一件', '穿搭', '睡衣')),
      // Clothes on inside out are the matter, wherever they were worn.
      within('looks', strong('穿反的那一回', '穿反')),
      // Dressed the same as a stranger is about the clothes, wherever the two of them stood.
      within(
        'looks',
        at(2)(
          '撞衫那一回',
          '撞衫',
          '一样的裙子',
          '一样的衣服',
          '一样的帽子',
          '一样的外套',
          '一样的鞋',
          '同款衣服',
          '同款裙子',
          '同一件',
          '同一条裙子',
          '同一顶',
          '同一双',
        ),
      ),
      // A word heard or read as another, or voice input that typed another: a slip wherever it happened.
      within('slip', cue('那句口误', '念成', '读成')),
      // Heard or read as another, or typed wrong by voice input: nothing was said wrong, so none of a slip of the
      // tongue's lines; the matter's own halves carry the card.
      strong('弄混的那一下', '听成', '看成', '听错', '看错'),
      strong('转错的那句话', '语音转文字', '语音识别', '语音输入', '转文字', '转成文字'),
      named('那一下', '手滑', '手一抖', '一不小心'),
      named('那句话', '说了', '讲了', '问了', '回了一句', '一句'),
    ],
    fallbackReference: '这件事',
  },
];

/** Every way a card of this scene may refer to its matter. */
export function referencesOf(scene: SceneId): string[] {
  const entry = SCENE_CUES.find((candidate) => candidate.scene === scene);
  if (!entry) return [];
  return [...new Set([...entry.cues.map((group) => group.reference), entry.fallbackReference])];
}

export interface SceneMatch {
  scene: SceneId;
  /** How the card refers to the matter after quoting it once: the happening, not an object in it. */
  reference: string;
  /** Which situation of the scene it is, where the scene tells them apart and the matter says. */
  situation: SituationId | null;
  /** Sad rather than embarrassing (an ex's wedding, a missed interview, guilt towards a parent), yet no pain. */
  tender: boolean;
  /** Of a tender matter, the shape of the small loss where it has one of the common shapes. */
  loss: LossShape | null;
  /**
   * The situation was guessed from little: a weak word alone, or another scene weighing as much. A card then
   * gives one more of its lines to the matter's own pieces. (The situation's lines stay: on the scene table
   * such guesses are as often right as the others.)
   */
  unsure?: boolean;
  /** Still going on (eight months of piano and still stuck, a regret that stays): no line may call it over. */
  ongoing?: boolean;
}

/**
 * Left out (no invitation, not asked along), someone drifting away or gone without a goodbye, a thing gone; the
 * body unwell (a toothache, a faint at a blood draw), which is no blunder whatever the setting; and nerves before
 * something still to come, which no line may speak of as over.
 */
export const LOSS_SHAPES = ['leftOut', 'parted', 'gone', 'unwell', 'ahead'] as const;
export type LossShape = (typeof LOSS_SHAPES)[number];

/** One cue word, where it points. */
interface CueWord {
  id: number;
  word: string;
  scene: number;
  group: number;
  weight: number;
  situation: number;
  sceneSetting: boolean;
  situationSetting: boolean;
}

const SITUATION_LIST: readonly SituationId[] = Object.values(SITUATIONS).flat();

/** The cue words by their first character, so a matter is read once instead of searched for every word. */
const CUES_BY_FIRST = new Map<number, CueWord[]>();
let cueCount = 0;
for (const [scene, { cues }] of SCENE_CUES.entries()) {
  for (const [group, { words, weight, situation, setting: settingOf }] of cues.entries()) {
    for (const word of words) {
      const entry = {
        id: cueCount,
        word,
        scene,
        group,
        weight,
        situation: situation === null ? -1 : SITUATION_LIST.indexOf(situation),
        sceneSetting: settingOf === 'scene',
        situationSetting: settingOf !== undefined,
      };
      cueCount += 1;
      const first = word.charCodeAt(0);
      CUES_BY_FIRST.set(first, [...(CUES_BY_FIRST.get(first) ?? []), entry]);
    }
  }
}

const scratch = {
  weights: new Float64Array(SCENE_CUES.length),
  /** The part of each scene's weight that came from who was there, not from what or where. */
  people: new Float64Array(SCENE_CUES.length),
  groups: new Int32Array(SCENE_CUES.length),
  situations: new Float64Array(SITUATION_LIST.length),
  /** Whether a word of the stake, not only of the setting, counted towards each scene and each situation. */
  stakes: new Uint8Array(SCENE_CUES.length),
  situationStakes: new Uint8Array(SITUATION_LIST.length),
  /** The most particular group of each situation's scene that counted towards it, for its reference. */
  situationGroups: new Int32Array(SITUATION_LIST.length),
  /** The call in which each cue word was last counted, so a word counts once per matter. */
  counted: new Float64Array(cueCount),
  run: 0,
};

/** Quoted words are what was said or typed, not who was there: "谢谢老板" said to a cashier is no boss. */
const QUOTED = /“[^”]*”|「[^」]*」|『[^』]*』|"[^"]*"|‘[^’]*’/gu;

/** Words that hold a cue but mean something else: the "对象" one complains about is no partner. */
const NOT_CUES = /(吐槽|合作|采访|服务|调查|研究)对象/gu;

/**
 * Words that name where a matter happened or whom it was about, in a sense other than their usual one; each is
 * rewritten to what it means here before the cues are counted.
 */
const MISREADINGS: readonly (readonly [RegExp, string])[] = [
  // "前任领导" is the one who held the post before, no ex.
  [
    /前任(?=领导|老板|主管|经理|总监|老总|同事|老师|班主任|房东|店长|组长|队长|负责人|校长|院长|部长)/gu,
    '上一任',
  ],
  // Grilled food eaten out is no oven at home: "烧烤" holds the cook's "烤".
  [/烧烤|烤串|烤肉/gu, '撸串'],
  // "早八" before a meeting or a shift is the hour, not a first-period class.
  [/早八(?=[^，。！？]{0,6}(?:会|班|打卡))/gu, '早上八点'],
  // What someone else thought had happened ("我妈以为我出事了") did not happen.
  [/(?<!我)以为我[^，。！？,.!?]*/gu, '，'],
  // Turning the wheel the wrong way is no money sent to the wrong person.
  [/转错了?(?=方向|身|圈|弯|头)/gu, '转反'],
  // The payslip seen by the family is no week short of money.
  [/发工资(?=[^，。！？]{0,12}工资(?:条|单))|(?<=工资(?:条|单)[^，。！？]{0,12})发工资/gu, '工资'],
];

/**
 * Of a slip told without quotes ("把到了打成了倒了"), the two halves are words, not what happened: "倒了" is no
 * fall and "猫" typed for "帽" no pet. Only the turn that names the slip is kept.
 */
const SLIP_HALVES =
  /把([^，。！？,.!?把]{1,8}?)((?:说|打|念|读|写|发|听|看|叫|喊|转|识别)成了?)([^，。！？,.!?]{1,6})/gu;

/** Turns of a slip of the tongue: words typed or written wrong belong to where they were written. */
const SAID_WRONG = /^(?:说|念|读|叫|喊)/u;
/** A machine or an ear turned the words, not the user. */
const MISHEARD = /语音|转文字|识别|听成|听错|看成|看错/u;

function withoutMisreadings(text: string): string {
  let out = text;
  for (const [words, meaning] of MISREADINGS) out = out.replace(words, meaning);
  // A sticker sent as another (把哭发成了笑) is a send, not words that came out wrong.
  // Only words said or typed wrong are a slip of one's own.
  const own = !MISHEARD.test(out);
  out = out.replace(SLIP_HALVES, (_whole, _meant, turn: string) =>
    own && SAID_WRONG.test(turn) ? `把，${turn}，${SLIP_MARK}，` : `把，${turn}，`,
  );
  return atAnEatery(out) ? out.replace(/老板娘?/gu, '店主') : out;
}

/** Met in person away from work, as opposed to a message, a call or the lift at the office. */
const MET_OFF_DUTY =
  /(?=.*(?:碰到|碰见|遇到|遇见|撞见|撞上|看见|看到|偶遇|旁边(?:坐)?的?是|坐的是|发现是|竟然是))(?=.*(?:周末|下班后|楼下|商场|超市|小区|家门口|街上|睡衣|假期|休假|旅游|景区|健身房|菜市场|电影院|逛街|取快递|拿快递|约会))/u;

/** Words of regret and loss that make a matter sad rather than embarrassing. */
const TENDER_WORDS =
  /(?:暗恋|喜欢)[^，。！？]{0,8}(?:有(?:女朋友|男朋友|对象)了|官宣|脱单|结婚)|愧疚|内疚|遗憾|难过|失落|心酸|舍不得|很久没|好久没|被拒|拒绝了我|没能|对不起|错过了.{0,12}(面试|机会|offer|录取|生日|大寿|寿宴|婚礼|毕业典礼|家长会)|没赶上.{0,10}(生日|大寿|寿宴|婚礼|毕业典礼|家长会)|忘了.{0,6}生日|分手.{0,4}年了|还是会.{0,6}想起|前任.{0,8}(结婚|婚礼|订婚|官宣)|(结婚|婚礼|订婚|官宣).{0,8}前任|分手后|还留着|(妈|爸|父母|爷爷|奶奶|外婆|外公|姥姥).{0,8}(想我|想你|盼我|等我回)|(太忙|没空|没时间).{0,6}回家|没回家|差.{0,3}分(没|就|才)|没考上|没考过|没及格|落榜|没被录取|没录取|被刷|落选|(面试|考试|考研|申请|复试|笔试).{0,4}(没过|没通过|失败|挂了)/u;

/**
 * The shapes of a small loss, as people write them. "没人叫我" waking up is no party missed; "越来越少" of money is
 * no friend drifting away; "花了" is money, not a flower; a lost key is a nuisance, a lost keepsake a loss.
 */
const LOSS_WORDS: Readonly<Record<LossShape, RegExp>> = {
  leftOut:
    /没(?:收到|被)(?:邀请|请帖|喜帖|请柬)|没(?:有)?人?(?:叫|喊|约|邀请|通知)(?:上)?我(?![起醒])|就没(?:叫|喊|约|带)(?:上)?我|不带我|没带上我|把我(?:踢|移)出|(?:都|大家).{0,8}去了.{0,8}(?:没|不)(?:叫|喊|约|带)|才知道.{0,10}(?:聚|结婚|都去了|去玩|办了)|(?:结婚|婚礼|聚会|聚餐|生日会|派对|团建|出去玩).{0,10}没(?:叫|请|喊|告诉|邀请|通知)我|生日.{0,10}(?:没人|没有人)(?:记得|祝|说)|(?:没人|没有人)记得.{0,6}生日|生日[^，。！？]{0,10}没有?[^，。！？]{0,4}(?:记得|想起|祝我|说一句)|(?:都|全)忘了我的生日/u,
  parted:
    /搬走|没来得及.{0,8}(?:道别|告别|说再见|送)|(?:道别|告别|再见)都没|(?:联系|消息|聊天|见面|话)(?:也)?越来越少|越来越少(?:联系|聊天|见面|说话)|(?:毕业|散伙)[^。！？]{0,12}(?:没人说话|没人冒泡|没人发言|没人吭声|安静了|冷清)|越来越(?:远|生疏|陌生)|不怎么联系|很少联系|没再联系|断了联系|疏远|走散|聊不了几句|无话不说|(?:朋友|同学|闺蜜|兄弟|发小|室友).{0,10}(?:出国|离开|回老家|去了外地)|再也(?:见不到|没见过)|最后一面|(?:删了|拉黑了?)(?:我|好友)|把我(?:删|拉黑)|(?:毕业|搬家).{0,8}分开/u,
  gone: /(?:绿萝|多肉|盆栽|仙人掌|发财树|绿植|吊兰|养的花|种的花|那盆花|一盆花)[^，。！？]{0,6}(?:死|枯|蔫|没活|烂根)|养死|(?:日记|旧照片|老照片|礼物|信件|戒指|项链|手链|手串|玩偶|纪念|旧物)[^，。！？]{0,8}(?:弄丢|丢了|找不到|没了|扔了|弄坏|送人|送给了?别人)|(?:弄丢|丢了|扔了)[^，。！？]{0,8}(?:日记|旧照片|老照片|礼物|信件|戒指|项链|手链|手串|玩偶|纪念)|(?:玩具|小时候的)[^，。！？]{0,8}(?:送人|送给了?别人|卖了|扔了|弄丢|丢了)/u,
  // The body itself, named by what hurts or what the doctor did, never by a figure of speech (头疼 of a boss).
  // Nerves named together with a day still to come; a day named alone may be when it already happened.
  ahead:
    /(?=.*(?:明天|后天|这周|周[一二三四五六日末天]|星期[一二三四五六日天]|下周|下个月|过两天|过几天|快要|马上要|就要|即将))(?=.*(?:要|就要)(?:去|跑|考|参加|上台|演讲|面试|答辩|比赛|见|汇报|体检|拔牙|表演|主持))(?=.*(?:紧张|担心|害怕|好怕|焦虑|忐忑|心慌|没底|发怵))/u,
  unwell:
    /牙疼|牙痛|智齿|牙龈|牙医|拔牙|补牙|抽血|晕针|晕血|晕倒|晕过去|昏倒|发烧|高烧|感冒了|胃疼|胃痛|(?<!笑得|笑到)肚子(?:疼|痛)|看医生|急诊|住院|输液|打点滴|过敏了|扭伤|骨折|脸肿/u,
};

/** Something that is still going on, or a regret still felt, rather than a moment now behind the user. */
const ONGOING =
  /(?:学|练|弹|做|养|追|减|坚持|搞|写|跑)了?[^，。！？]{0,3}[一二两三四五六七八九十半\d]+个?(?:多)?(?:月|年|周|星期)[^。！？]{0,10}(?:还是|还|都|仍然|依然)|还是(?:学不会|不会|弹不好|没学会|做不好|记不住|搞不懂|没瘦|瘦不下来|没学好)|一直(?:没|学不会|后悔|都没)|到现在(?:还|都)|至今|现在还在|还在(?:后悔|纠结)|越想越后悔|后悔/u;

/** A call from a parent that was not taken: guilt rather than a blunder. */
const PARENT_CALL_MISSED =
  /(?:妈|爸|父母|爷爷|奶奶|外婆|外公|姥姥).{0,8}(?:电话|视频).{0,10}没(?:接|顾上)|没接.{0,4}(?:妈|爸|父母|爷爷|奶奶|外婆|外公|姥姥).{0,4}(?:电话|视频)/u;

/** A quarrel hurts rather than embarrasses, unless what stings is that others heard or saw it. */
const QUARREL = /吵了一架|吵架|吵翻|冷战|闹掰|闹翻|翻脸|谁都不(?:说话|理谁)/u;
const OVERHEARD = /被(?:听|看)(?:见|到)|全被|直播/u;

/** A situation named by one weak word alone, or a scene no heavier than another. */
const UNSURE_BELOW = 0.6;
const UNSURE_MARGIN = 0;

function lossOf(folded: string): LossShape | null {
  return LOSS_SHAPES.find((shape) => LOSS_WORDS[shape].test(folded)) ?? null;
}

/**
 * The scene of a matter: the one whose cue words weigh most in it (each word counted once), ties going to the
 * scene listed first; then the situation of that scene whose words weigh most. Reads the same folded text the
 * care check reads, so traditional characters, full-width letters and stray spaces change nothing.
 */
export function recogniseScene(matter: string): SceneMatch {
  const folded = normaliseForMatching(matter);
  const unquoted =
    folded.includes('“') || folded.includes('"') || folded.includes('「')
      ? folded.replace(QUOTED, '，')
      : folded;
  const text = withoutMisreadings(unquoted.includes('对象') ? unquoted.replace(NOT_CUES, '，') : unquoted);
  // Scratch space reused between calls (the function never waits, so calls cannot overlap).
  const { weights, people, groups, stakes, situations, situationStakes, situationGroups, counted } = scratch;
  weights.fill(0);
  people.fill(0);
  groups.fill(-1);
  stakes.fill(0);
  situations.fill(0);
  situationStakes.fill(0);
  situationGroups.fill(-1);
  scratch.run += 1;
  for (let from = 0; from < text.length; from += 1) {
    const cues = CUES_BY_FIRST.get(text.charCodeAt(from));
    if (cues === undefined) continue;
    for (const cue of cues) {
      if (counted[cue.id] === scratch.run || !text.startsWith(cue.word, from)) continue;
      counted[cue.id] = scratch.run;
      weights[cue.scene] = (weights[cue.scene] ?? 0) + cue.weight;
      if (!cue.sceneSetting) stakes[cue.scene] = 1;
      if (cue.weight === PERSON_WEIGHT) people[cue.scene] = (people[cue.scene] ?? 0) + cue.weight;
      if (cue.situation !== -1) {
        situations[cue.situation] = (situations[cue.situation] ?? 0) + cue.weight + 0.01;
        if (!cue.situationSetting) situationStakes[cue.situation] = 1;
        const own = situationGroups[cue.situation] ?? -1;
        if (own === -1 || cue.group < own) situationGroups[cue.situation] = cue.group;
      }
      // The card refers to the matter by what went wrong, not by where it happened.
      const group = groups[cue.scene] ?? -1;
      if (!cue.sceneSetting && (group === -1 || cue.group < group)) groups[cue.scene] = cue.group;
    }
  }
  let best = SCENE_CUES.length - 1;
  for (let scene = 0; scene < SCENE_CUES.length; scene += 1) {
    if (stakes[scene] !== 1) continue;
    if (
      (weights[scene] ?? 0) > (weights[best] ?? 0) ||
      (scene < best && (weights[scene] ?? 0) === (weights[best] ?? 0) && (weights[scene] ?? 0) > 0)
    )
      best = scene;
  }
  const entry = SCENE_CUES[best] ?? SCENE_CUES[SCENE_CUES.length - 1];
  const scene = entry?.scene ?? 'general';
  // The boss met at the door downstairs, a client in the street: nothing of the office belongs on the card.
  const situation =
    strongestSituation(scene, situations, situationStakes) ??
    (scene === 'work' && (people[best] ?? 0) === (weights[best] ?? 0) && MET_OFF_DUTY.test(text)
      ? 'offDuty'
      : null);
  const loss = lossOf(folded);
  let runnerUp = 0;
  for (let other = 0; other < SCENE_CUES.length; other += 1) {
    if (other !== best && stakes[other] === 1) runnerUp = Math.max(runnerUp, weights[other] ?? 0);
  }
  // The boss met off duty is read from the whole matter, not from a cue word's weight.
  const situationWeight =
    situation === null || situation === 'offDuty' ? 1 : (situations[SITUATION_LIST.indexOf(situation)] ?? 0);
  const unsure =
    situation !== null &&
    (situationWeight < UNSURE_BELOW || (weights[best] ?? 0) - runnerUp <= UNSURE_MARGIN);
  // A matter in a situation is referred to as that situation's happening ("那场饭局", not "领导面前那一幕").
  const own = situation === null ? -1 : (situationGroups[SITUATION_LIST.indexOf(situation)] ?? -1);
  const group = own === -1 ? (groups[best] ?? -1) : own;
  return {
    scene,
    reference: byMessage(entry?.cues[group]?.reference ?? entry?.fallbackReference ?? '这件事', text),
    situation,
    tender:
      loss !== null ||
      TENDER_WORDS.test(folded) ||
      PARENT_CALL_MISSED.test(folded) ||
      (QUARREL.test(folded) && !OVERHEARD.test(folded)),
    loss,
    unsure,
    ongoing: ONGOING.test(folded),
  };
}

/** Told of a message, not of a meeting face to face: "领导面前那一幕" would put the user in the room. */
const MESSAGE_REFERENCE: Readonly<Record<string, string>> = {
  领导面前那一幕: '给领导的那条消息',
  客户面前那一幕: '给客户的那条消息',
  老师面前那一幕: '给老师的那条消息',
  亲戚面前那一幕: '给亲戚的那条消息',
};
const BY_MESSAGE = /微信|消息|短信|私信|邮件|语音|群里|发错|发给|回了一句|回复|打成|写成/u;
const FACE_TO_FACE = /当面|面前|当着|见到|碰到|遇到|电梯|饭局|饭桌|会上|开会|会议|办公室|敲门|路上/u;

function byMessage(reference: string, text: string): string {
  const instead = MESSAGE_REFERENCE[reference];
  return instead !== undefined && BY_MESSAGE.test(text) && !FACE_TO_FACE.test(text) ? instead : reference;
}

/**
 * A situation's lines tell a particular story (a queue, a break-up, a mis-sent message), so a wrong one is worse
 * than the scene's common lines: it is taken only where a word of what went wrong points to it, not where only the
 * setting or a bystander does (a nurse makes no queue).
 */

function strongestSituation(scene: SceneId, weights: Float64Array, stakes: Uint8Array): SituationId | null {
  const own: readonly SituationId[] =
    (SITUATIONS as Partial<Record<SceneId, readonly SituationId[]>>)[scene] ?? [];
  let best: SituationId | null = null;
  let bestWeight = 0;
  for (const situation of own) {
    const weight = weights[SITUATION_LIST.indexOf(situation)] ?? 0;
    if (weight > bestWeight) {
      best = situation;
      bestWeight = weight;
    }
  }
  if (best === null || stakes[SITUATION_LIST.indexOf(best)] !== 1) return null;
  return best;
}
