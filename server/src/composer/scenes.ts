import { normaliseForMatching } from '../../../shared/normalise';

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

/** Words that point to a scene, grouped by how the card then refers to the matter ("开会" → "那场会"). */
interface Cue {
  reference: string;
  words: readonly string[];
  /** Words that happen in many scenes ("迟到", "上班") count half, so a more particular word wins a tie. */
  weight: number;
}

interface SceneCues {
  scene: Exclude<SceneId, 'general'>;
  /** Most particular first: the first group that matches names the reference. */
  cues: readonly Cue[];
  fallbackReference: string;
}

const cue = (reference: string, ...words: string[]): Cue => ({ reference, words, weight: 1 });
const weakCue = (reference: string, ...words: string[]): Cue => ({ reference, words, weight: 0.5 });

const SCENE_CUES: readonly SceneCues[] = [
  {
    scene: 'body',
    cues: [
      cue('那一跤', '摔倒', '摔了一跤', '摔了个', '摔跤', '滑倒', '绊倒', '跌倒', '踩空', '崴脚', '平地摔'),
      weakCue('那一跤', '摔了'),
      cue('那个屁', '放屁', '放了个屁', '放了一个屁', '屁'),
      cue('那个嗝', '打嗝', '打了个嗝', '饱嗝'),
      cue('那个喷嚏', '打喷嚏', '喷嚏'),
      cue('那条拉链', '拉链'),
      cue('那一撞', '撞到', '撞上', '撞门', '撞玻璃', '撞柱子', '撞了'),
      cue('那次认错人', '认错人', '认错了人', '打错招呼', '招手'),
      cue(
        '那一幕',
        '走光',
        '裤子裂',
        '裤裆',
        '裂开',
        '鼻涕',
        '口水',
        '肚子叫',
        '咕咕叫',
        '牙上有',
        '出糗',
        '出丑',
        '破音',
        '同手同脚',
      ),
      weakCue('那一幕', '社死', '当众', '脸红'),
    ],
    fallbackReference: '那一幕',
  },
  {
    scene: 'chat',
    cues: [
      cue('那条撤回的消息', '撤回'),
      cue('那条朋友圈', '朋友圈'),
      cue('那个表情包', '表情包', '发了个表情'),
      cue('那个赞', '点赞', '点了赞', '点了个赞', '手滑赞'),
      cue('那条语音', '语音', '60秒'),
      cue('那条评论', '评论', '弹幕'),
      cue(
        '群里那一幕',
        '群里',
        '群聊',
        '工作群',
        '家族群',
        '家庭群',
        '班级群',
        '发群',
        '退群',
        '进群',
        '艾特',
        '@所有人',
      ),
      cue('那个拍一拍', '拍一拍'),
      cue(
        '那条消息',
        '消息',
        '微信',
        '私信',
        '短信',
        '聊天',
        '发错',
        '已读',
        '秒回',
        '回复',
        '头像',
        '微博',
        '抖音',
        '小红书',
        'qq',
        '转发',
        '打字',
        '输入法',
        '打成',
        '发给',
      ),
    ],
    fallbackReference: '那条消息',
  },
  {
    scene: 'love',
    cues: [
      cue('那次表白', '表白', '告白', '情书'),
      cue('那场相亲', '相亲'),
      cue('那次分手', '分手', '复合'),
      cue('和前任的那一幕', '前任', '前男友', '前女友', '前对象'),
      cue('那次约会', '约会', '第一次见面', '见网友'),
      cue('那份心动', '暗恋', '喜欢的人', '心动', 'crush', '男神', '女神'),
      cue('那一幕', '男朋友', '女朋友', '对象', '脱单', '单身', '求婚', '恋爱', '谈恋爱', '亲了', '牵手'),
    ],
    fallbackReference: '那一幕',
  },
  {
    scene: 'money',
    cues: [
      cue('那个红包', '红包'),
      cue('那笔退款', '退款', '退货', '仅退款'),
      cue('那笔转账', '转账', '转错', '收款码', '付款码'),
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
      ),
      cue('那笔账单', '花呗', '借呗', '信用卡', '账单', '分期', '还款'),
      cue(
        '那笔钱',
        '工资',
        '余额',
        '买单',
        'aa制',
        '付钱',
        '砍价',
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
      cue('坐过的那一站', '坐过站', '坐过了站', '过站', '坐反'),
      cue('那场堵车', '堵车', '堵在', '早高峰', '晚高峰'),
      cue('电梯里那一幕', '电梯'),
      cue('那趟航班', '航班', '飞机', '误机', '登机', '机场', '安检'),
      cue('那趟地铁', '地铁', '换乘', '站台', '早班车', '末班车'),
      cue('那趟公交', '公交', '大巴'),
      cue(
        '那趟车',
        '高铁',
        '火车',
        '动车',
        '赶车',
        '打车',
        '滴滴',
        '出租车',
        '网约车',
        '开车',
        '停车',
        '倒车',
        '导航',
        '红绿灯',
        '共享单车',
        '骑车',
        '电动车',
      ),
      weakCue('那次迟到', '迟到', '赶时间'),
    ],
    fallbackReference: '路上那一幕',
  },
  {
    scene: 'pets',
    cues: [
      cue('那只猫', '猫', '喵', '主子', '猫砂'),
      cue('那只狗', '狗', '遛狗', '汪'),
      cue('那只小家伙', '仓鼠', '兔子', '鹦鹉', '金鱼', '乌龟', '宠物', '铲屎'),
    ],
    fallbackReference: '那只小家伙',
  },
  {
    scene: 'food',
    cues: [
      cue('那份外卖', '外卖', '骑手'),
      cue('那顿火锅', '火锅', '烧烤', '串串'),
      cue('那杯奶茶', '奶茶'),
      cue('那杯咖啡', '咖啡', '拿铁', '美式'),
      cue('那场饭局', '饭局', '聚餐', '请客', '敬酒', '酒桌', '团建'),
      cue('那道菜', '做饭', '炒菜', '做菜', '糊了', '厨房', '下厨', '煮', '烤箱'),
      cue(
        '那顿饭',
        '吃饭',
        '点菜',
        '点餐',
        '菜单',
        '餐厅',
        '饭店',
        '食堂',
        '夜宵',
        '宵夜',
        '零食',
        '泡面',
        '蛋糕',
        '吃撑',
        '减肥',
        '筷子',
        '服务员',
      ),
      weakCue('那顿饭', '饿', '吃了', '打翻', '洒了'),
    ],
    fallbackReference: '那顿饭',
  },
  {
    scene: 'sleep',
    cues: [
      cue('那句梦话', '梦话', '说梦话'),
      cue('那个梦', '梦见', '做梦', '噩梦', '梦到'),
      cue('那阵呼噜', '打呼', '呼噜', '磨牙'),
      cue('那个闹钟', '闹钟', '睡过头', '起晚了', '没起来', '起不来', '赖床'),
      cue('那个晚上', '失眠', '睡不着', '熬夜', '通宵', '凌晨'),
      cue('那一觉', '午睡', '打盹', '补觉'),
      weakCue('那一觉', '睡觉', '睡着', '早起'),
    ],
    fallbackReference: '那一觉',
  },
  {
    scene: 'games',
    cues: [
      cue('那局排位', '排位', '上分', '掉分', '段位', '连跪', '掉星'),
      cue('那次抽卡', '抽卡', '氪金', '十连', '保底', '歪了'),
      cue('那局本', '剧本杀', '狼人杀', '桌游'),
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
      ),
    ],
    fallbackReference: '那一局',
  },
  {
    scene: 'school',
    cues: [
      cue('那场答辩', '答辩'),
      cue('那篇论文', '论文', '查重', '开题'),
      cue('那门课', '挂科', '不及格', '补考', '重修', '绩点'),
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
      cue('那份作业', '作业', '交作业', '报告'),
      cue('那节课', '上课', '课堂', '点名', '提问', '讲台', '黑板', '早八'),
      cue('老师面前那一幕', '老师', '导师', '班主任', '教授', '辅导员'),
      cue('那一幕', '宿舍', '室友', '开学', '毕业', '军训', '班会', '图书馆'),
      weakCue('那一幕', '学校', '同学'),
    ],
    fallbackReference: '那一幕',
  },
  {
    scene: 'family',
    cues: [
      cue('那场催婚', '催婚', '催生', '相亲对象'),
      cue('那顿年夜饭', '年夜饭', '过年', '春节', '拜年', '压岁钱'),
      cue(
        '亲戚面前那一幕',
        '亲戚',
        '七大姑',
        '八大姨',
        '舅舅',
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
      cue(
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
    ],
    fallbackReference: '家里那一幕',
  },
  {
    scene: 'work',
    cues: [
      cue('那场面试', '面试', 'hr面', '群面'),
      cue('那次汇报', '汇报', '述职', '答疑', '演讲', '路演'),
      cue('那场会', '开会', '会上', '会议', '例会', '周会', '晨会', '组会', '腾讯会议', '静音'),
      cue('那封邮件', '邮件', '抄送'),
      cue('甲方面前那一幕', '甲方', '客户'),
      cue('那页幻灯片', 'ppt', '幻灯片'),
      cue('那份文件', '方案', '周报', '日报', '报表', '文档'),
      cue('领导面前那一幕', '老板', '领导', '上司', '主管', '经理', '总监', '老总', '批评', '挨训'),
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
      ),
      weakCue('那一幕', '上班', '下班', '公司', '工作'),
    ],
    fallbackReference: '那一幕',
  },
  {
    scene: 'photo',
    cues: [
      cue('这张截图', '截图', '长图'),
      cue('这张自拍', '自拍', '前置'),
      cue('这张合照', '合照', '合影', '集体照', '毕业照'),
      cue('这张小票', '小票', '发票', '收据'),
      cue('这张证件照', '证件照', '工牌照', '身份证照'),
      cue('这张照片', '照片', '拍照', '丑照', '相册', '这张图', '图片', 'p图', '美颜', '滤镜', '原相机'),
    ],
    fallbackReference: '这张照片',
  },
];

/** How a matter of no particular scene is referred to: "那句话" when words were said, else "这件事". */
const GENERAL_CUES: readonly Cue[] = [
  cue(
    '那句话',
    '说了',
    '说成',
    '说错',
    '说漏',
    '叫错',
    '喊错',
    '叫成',
    '讲了',
    '问了',
    '回了一句',
    '一句',
    '口误',
    '嘴瓢',
  ),
  cue('那一下', '手滑', '手一抖', '一不小心'),
];
const GENERAL_REFERENCE = '这件事';

/** Every way a card of this scene may refer to its matter. */
export function referencesOf(scene: SceneId): string[] {
  const cues =
    scene === 'general' ? GENERAL_CUES : (SCENE_CUES.find((entry) => entry.scene === scene)?.cues ?? []);
  const fallback =
    scene === 'general'
      ? GENERAL_REFERENCE
      : (SCENE_CUES.find((entry) => entry.scene === scene)?.fallbackReference ?? '');
  return [...new Set([...cues.map((group) => group.reference), fallback])];
}

export interface SceneMatch {
  scene: SceneId;
  /** How the card refers to the matter after quoting it once. */
  reference: string;
}

/** One cue word, where it points. Scene -1 is the general scene's own cues. */
interface CueWord {
  id: number;
  word: string;
  scene: number;
  group: number;
  weight: number;
}

/** The cue words by their first character, so a matter is read once instead of searched for every word. */
const CUES_BY_FIRST = new Map<number, CueWord[]>();
let cueCount = 0;
for (const [scene, cues] of [...SCENE_CUES.map((entry) => entry.cues), GENERAL_CUES].entries()) {
  for (const [group, { words, weight }] of cues.entries()) {
    for (const word of words) {
      const entry = { id: cueCount, word, scene: scene === SCENE_CUES.length ? -1 : scene, group, weight };
      cueCount += 1;
      const first = word.charCodeAt(0);
      CUES_BY_FIRST.set(first, [...(CUES_BY_FIRST.get(first) ?? []), entry]);
    }
  }
}

const scratch = {
  weights: new Float64Array(SCENE_CUES.length),
  groups: new Int32Array(SCENE_CUES.length + 1),
  /** The call in which each cue word was last counted, so a word counts once per matter. */
  counted: new Float64Array(cueCount),
  run: 0,
};

/**
 * The scene of a matter: the one whose cue words weigh most in it (each word counted once), ties going to the
 * scene listed first. Reads the same folded text the care check reads, so traditional characters, full-width
 * letters and stray spaces change nothing.
 */
export function recogniseScene(matter: string): SceneMatch {
  const text = normaliseForMatching(matter);
  // Scratch space reused between calls (the function never waits, so calls cannot overlap).
  const { weights, groups, counted } = scratch;
  weights.fill(0);
  groups.fill(-1);
  scratch.run += 1;
  for (let at = 0; at < text.length; at += 1) {
    const cues = CUES_BY_FIRST.get(text.charCodeAt(at));
    if (cues === undefined) continue;
    for (const cue of cues) {
      if (counted[cue.id] === scratch.run || !text.startsWith(cue.word, at)) continue;
      counted[cue.id] = scratch.run;
      const slot = cue.scene === -1 ? SCENE_CUES.length : cue.scene;
      if (cue.scene !== -1) weights[cue.scene] = (weights[cue.scene] ?? 0) + cue.weight;
      const group = groups[slot] ?? -1;
      if (group === -1 || cue.group < group) groups[slot] = cue.group;
    }
  }
  let best = -1;
  for (let scene = 0; scene < SCENE_CUES.length; scene += 1) {
    if ((weights[scene] ?? 0) > (best === -1 ? 0 : (weights[best] ?? 0))) best = scene;
  }
  const entry = SCENE_CUES[best];
  if (entry) {
    return {
      scene: entry.scene,
      reference: entry.cues[groups[best] ?? -1]?.reference ?? entry.fallbackReference,
    };
  }
  return {
    scene: 'general',
    reference: GENERAL_CUES[groups[SCENE_CUES.length] ?? -1]?.reference ?? GENERAL_REFERENCE,
  };
}
