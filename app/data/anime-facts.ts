// The anime catalogue as structured facts. Titles, casts, synopses and the rest are written for
// this package: each theme carries hand-written title parts and synopsis sentences, each region its
// names, voice actors and places, and a seeded generator combines them into records. The same
// seeds always give the same catalogue.

import { pad, rngFor, type Rng } from './rng.ts';
import type { AnimeFacts, Genre, VoiceActor } from './fragments.ts';

/**
 * One piece of a title in both languages. animeFacts joins the Chinese halves without a space for
 * the title and the English halves with one for the alias: 樱坂 and 恋爱预报 give 樱坂恋爱预报 and "Sakurazaka
 * Love Forecast".
 */
type Pair = readonly [zh: string, en: string];
type Gender = 'm' | 'f';
/**
 * Selects the name pools that person draws from. A theme's own value wins over the one of its
 * region.
 */
type CastKind = 'jp' | 'cn' | 'west' | 'animal' | 'kidsAnimal' | 'kids';

/**
 * The material for one kind of story. The opening, middle and ending are drawn independently of
 * each other, so each sentence has to read well next to any sentence of the other two lists.
 */
interface Theme {
  /** The first two always apply; up to two of the rest are added per record. */
  genres: readonly string[];
  /**
   * Heads times tails is the number of titles a theme can give: the first Japanese theme has 10
   * heads and 6 tails, so 60. Titles are unique over the whole catalogue, so a raised record count
   * may need more parts here.
   */
  heads: readonly Pair[];
  tails: readonly Pair[];
  /** Sentences without their closing mark. Slots: {A} {B} {C} full names, {a} {b} {c} short
   *  names, {他} the lead's pronoun, {P} a place, {O} an organisation. */
  open: readonly string[];
  /**
   * The sentence that a synopsis may leave out, so an ending must also make sense directly after
   * an opening.
   */
  mid: readonly string[];
  end: readonly string[];
  places: readonly string[];
  /**
   * One entry is drawn for every record, even when the chosen sentences have no {O}, so a theme
   * lists at least one. The same holds for places and {P}.
   */
  orgs: readonly string[];
  /** Fixed gender of the lead, where the sentences need one. */
  lead?: Gender;
  /** Fixed gender of the whole cast, where the sentences need one. */
  castGender?: Gender;
  /** Pronoun for non-human leads. */
  pronoun?: string;
  cast?: CastKind;
}

/**
 * Every genre named in a theme needs an entry here: animeFacts looks the slug up by the Chinese
 * name and throws when there is none, which stops the building of the whole catalogue.
 */
const GENRE_SLUGS: Record<string, string> = {
  热血: 'rexue', 冒险: 'maoxian', 校园: 'xiaoyuan', 恋爱: 'lianai', 奇幻: 'qihuan', 科幻: 'kehuan',
  悬疑: 'xuanyi', 日常: 'richang', 治愈: 'zhiyu', 运动: 'yundong', 搞笑: 'gaoxiao', 机战: 'jizhan',
  战斗: 'zhandou', 推理: 'tuili', 音乐: 'yinyue', 历史: 'lishi', 武侠: 'wuxia', 仙侠: 'xianxia',
  玄幻: 'xuanhuan', 古风: 'gufeng', 都市: 'dushi', 益智: 'yizhi', 亲子: 'qinzi', 动物: 'dongwu',
  魔法: 'mofa', 青春: 'qingchun', 神话: 'shenhua', 超能力: 'chaonengli', 异世界: 'yishijie',
  偶像: 'ouxiang', 喜剧: 'xiju', 家庭: 'jiating', 动作: 'dongzuo', 权谋: 'quanmou', 科普: 'kepu',
  童话: 'tonghua', 剧情: 'juqing', 机甲: 'jijia', 灵异: 'lingyi', 美食: 'meishi',
};

// --- Japanese series and films ------------------------------------------------------------------

const JP_THEMES: Theme[] = [
  {
    genres: ['校园', '恋爱', '青春', '喜剧', '日常'],
    heads: [['樱坂', 'Sakurazaka'], ['放学后', 'After School'], ['夏至', 'Midsummer'], ['天台', 'Rooftop'], ['第二颗纽扣', 'Second Button'], ['薄荷糖', 'Mint Candy'], ['图书室', 'Library'], ['纸飞机', 'Paper Plane'], ['七月', 'July'], ['白衬衫', 'White Shirt']],
    tails: [['恋爱预报', 'Love Forecast'], ['的约定', 'Promise'], ['告白练习', 'Confession Practice'], ['交换日记', 'Exchange Diary'], ['恋爱协定', 'Love Pact'], ['的我们', 'Us']],
    open: [
      '{P}的高二学生{A}一直以为自己的青春会在平淡中度过，直到转学生{B}在开学第一天坐到了{他}的后排',
      '成绩普通、毫不起眼的{A}，某天放学后在天台撞见了全校公认的优等生{B}偷偷练习告白',
      '为了保住即将被废除的{O}，{A}不得不拉上青梅竹马{B}，在一个月内凑齐五名部员',
    ],
    mid: [
      '为了守住这个秘密，两人约定每天午休在图书室见面，一来二去，关系变得微妙起来',
      '学园祭、烟火大会、期末考试接连而来，{a}和{b}之间的距离时近时远',
      '可是{C}的出现，让原本简单的约定变得复杂起来',
    ],
    end: [
      '面对迟早要说出口的心意，{a}终于决定不再逃避',
      '而{b}藏在笑容背后的真正理由，{a}直到夏天结束才明白',
      '一段酸甜交织的青春物语，就此拉开序幕',
    ],
    places: ['樱丘高中', '星见学园', '海浜町', '县立青叶高中'],
    orgs: ['天文部', '文艺部', '摄影部', '园艺部'],
  },
  {
    genres: ['奇幻', '冒险', '异世界', '搞笑', '战斗'],
    heads: [['魔导书', 'Grimoire'], ['龙骑士', 'Dragon Knight'], ['星屑', 'Stardust'], ['灰烬', 'Ashen'], ['精灵森林', 'Elven Forest'], ['边境', 'Frontier'], ['迷宫都市', 'Labyrinth City'], ['白银', 'Silver'], ['魔王城', 'Demon Castle']],
    tails: [['物语', 'Tale'], ['冒险谭', 'Adventure'], ['的见习魔女', 'Apprentice Witch'], ['旅行记', 'Journey'], ['开拓记', 'Chronicle'], ['的守护者', 'Guardian'], ['召唤师', 'Summoner']],
    open: [
      '加班到深夜的上班族{A}，在回家路上被一道白光吞没，醒来时已身处剑与魔法的异世界',
      '被勇者小队以「毫无用处」为由赶出队伍的{A}，其实拥有一种谁也没见过的稀有技能',
      '在{P}长大的少年{A}，从小就梦想成为一名真正的冒险者',
    ],
    mid: [
      '{他}与半精灵少女{B}结伴同行，一边接下公会的委托，一边寻找回到原来世界的方法',
      '凭借前世的知识，{a}开起了一家小小的道具店，却意外引来了{O}的注意',
      '旅途中，沉睡千年的古龙、心怀鬼胎的贵族和神秘的{C}接连登场',
    ],
    end: [
      '而关于这个世界的真相，远比{a}想象的要残酷',
      '一段笑中带泪的异世界冒险，正式开启',
      '当魔王复活的预言再次响起，{a}必须做出自己的选择',
    ],
    places: ['边境小镇罗兰', '迷宫都市艾斯塔', '王都', '精灵之森'],
    orgs: ['冒险者公会', '王国骑士团', '魔法师协会', '教会'],
    lead: 'm',
  },
  {
    genres: ['科幻', '机战', '战斗', '剧情'],
    heads: [['苍穹', 'Azure Sky'], ['钢之', 'Steel'], ['星海', 'Star Sea'], ['零式', 'Type Zero'], ['赤红', 'Crimson'], ['群青', 'Ultramarine'], ['银翼', 'Silver Wing'], ['终焉', 'Final']],
    tails: [['机兵', 'Frame'], ['战记', 'Chronicle'], ['防卫线', 'Defense Line'], ['舰队', 'Fleet'], ['轨道', 'Orbit'], ['守卫者', 'Sentinel']],
    open: [
      '公元2199年，人类在外星生命体「异种」的攻击下退守最后的海上都市{P}，少年{A}就在这座城市里长大',
      '{P}军事学院的见习驾驶员{A}，在一次演习中意外启动了被封存二十年的试作型机体',
      '地球联合与月面独立军的战争已经持续了十年，失去家人的少年{A}加入了{O}',
    ],
    mid: [
      '{他}与王牌驾驶员{B}组成搭档，在一次次出击中逐渐成长',
      '然而机体深处沉睡的人工智能，似乎与{a}失踪的父亲有着某种联系',
      '{C}率领的神秘部队突然倒戈，战局陷入混乱',
    ],
    end: [
      '在燃烧的星空下，{a}终于明白自己为何而战',
      '人类的命运，就押在这台旧式机体上',
      '一场关乎两个文明存亡的决战即将打响',
    ],
    places: ['新东京', '第七海上都市', '月面基地宁静', '极东防卫区'],
    orgs: ['特别防卫队', '第三独立舰队', '地球联合军', '学院防卫科'],
  },
  {
    genres: ['悬疑', '推理', '校园', '剧情'],
    heads: [['浓雾', 'Dense Fog'], ['钟楼', 'Clock Tower'], ['黑猫', 'Black Cat'], ['蓝色房间', 'Blue Room'], ['深夜', 'Midnight'], ['玻璃城', 'Glass City'], ['十三号公寓', 'Apartment Thirteen'], ['旧校舍', 'Old School Building']],
    tails: [['事件簿', 'Casebook'], ['谜题', 'Riddle'], ['侦探社', 'Detective Club'], ['失踪者', 'The Missing'], ['密室', 'Locked Room'], ['推理笔记', 'Mystery Notes']],
    open: [
      '{P}接连发生离奇的失踪事件，所有失踪者在消失前都收到过一封没有署名的信，而今天早上，{A}的课桌里也出现了一封',
      '拥有过目不忘能力的高中生{A}，被迫加入了只有两名成员的{O}',
      '十年前的雨夜，{A}的姐姐在钟楼下离奇身亡，案件至今悬而未决',
    ],
    mid: [
      '{他}和冷静毒舌的社长{B}一起，从一张旧照片开始追查线索',
      '每一个看似无关的细节，都指向同一个尘封已久的秘密',
      '刑警{C}的出现，让调查走向了意想不到的方向',
    ],
    end: [
      '当最后一块拼图落下，真相却让所有人沉默',
      '而真正的凶手，也许一直就在{a}身边',
      '谜团一层层剥开，{a}离真相越来越近',
    ],
    places: ['雾见町', '港北市', '山间小镇白川', '星见学园'],
    orgs: ['推理研究会', '侦探社', '新闻部'],
  },
  {
    genres: ['运动', '热血', '青春', '校园'],
    heads: [['逆风', 'Against the Wind'], ['全力', 'Full Throttle'], ['蓝天', 'Blue Sky'], ['白线', 'White Line'], ['盛夏', 'High Summer'], ['冰上', 'On Ice'], ['终场', 'Final Whistle'], ['追风', 'Chasing Wind']],
    tails: [['少年', 'Boys'], ['的王牌', 'Ace'], ['接力', 'Relay'], ['之翼', 'Wings'], ['进行曲', 'March'], ['一球', 'One Shot']],
    open: [
      '曾经的天才投手{A}因伤退出球场，升入高中后只想安安静静地过日子',
      '{P}的{O}只剩下三名部员，部长{A}眼看着社团就要被撤销',
      '身高只有一米六的{A}，偏偏梦想站上全国大赛的篮球场',
    ],
    mid: [
      '直到{他}遇见了不服输的{B}，一个人的坚持变成了一群人的梦想',
      '在教练{C}近乎严苛的训练下，这支东拼西凑的队伍开始一点点变强',
      '一场又一场练习赛，输掉的不只是比分，还有{a}心中的骄傲',
    ],
    end: [
      '距离县大会开幕只剩最后一个夏天',
      '这一次，{a}不想再输',
      '汗水与泪水交织的青春，终将在赛场上绽放',
    ],
    places: ['县立青叶高中', '北川町', '海城学园', '私立明峰高中'],
    orgs: ['排球部', '田径部', '篮球部', '棒球部'],
  },
  {
    genres: ['日常', '治愈', '搞笑', '美食'],
    heads: [['小镇', 'Little Town'], ['猫咪', 'Kitty'], ['星期日', 'Sunday'], ['海边', 'Seaside'], ['向日葵', 'Sunflower'], ['面包店', 'Bakery'], ['花店', 'Flower Shop'], ['午后', 'Afternoon']],
    tails: [['日和', 'Days'], ['时光', 'Hours'], ['食堂', 'Diner'], ['生活', 'Life'], ['的小确幸', 'Little Joys'], ['散步', 'Stroll']],
    open: [
      '从大城市搬到{P}的{A}，在外婆留下的老房子里开了一家小小的{O}',
      '{A}和{B}是住在同一栋公寓里的邻居，一个爱睡懒觉，一个爱管闲事',
      '离家出走的三花猫，某天闯进了{A}的房间，从此再也没有离开',
    ],
    mid: [
      '每天都有形形色色的客人上门，带来各自的烦恼与故事',
      '钓鱼、野餐、躲雨、看烟火，平凡的日子也能过得闪闪发光',
      '爱操心的邻居{C}总是带来各种意想不到的麻烦',
    ],
    end: [
      '这是一部看完会让人嘴角上扬的治愈日常',
      '原来幸福，就藏在这些小小的瞬间里',
      '笑着笑着，{a}好像找到了自己想要的生活',
    ],
    places: ['海边小镇', '濑户内小岛', '山脚小镇', '老街'],
    orgs: ['咖啡店', '面包店', '花店', '旧书店'],
  },
  {
    genres: ['战斗', '超能力', '热血', '灵异'],
    heads: [['暗夜', 'Dark Night'], ['灵刃', 'Spirit Blade'], ['黑焰', 'Black Flame'], ['雷鸣', 'Thunder'], ['绯色', 'Scarlet'], ['妖狐', 'Fox Spirit'], ['灰烬', 'Ash'], ['赤月', 'Red Moon']],
    tails: [['猎人', 'Hunter'], ['战线', 'Front'], ['契约者', 'Contractor'], ['讨伐队', 'Squad'], ['觉醒', 'Awakening'], ['守夜人', 'Night Watch']],
    open: [
      '普通高中生{A}在一次意外中与妖怪订下契约，获得了不属于人类的力量',
      '每逢满月，{P}的街头就会出现吞噬人心的「影」，而只有{A}能看见它们',
      '自幼被{O}收养的少年{A}，背负着一个连自己都不知道的秘密',
    ],
    mid: [
      '为了活下去，{他}加入了专门讨伐异能者的{O}，与搭档{B}并肩作战',
      '每一次变强，都要付出相应的代价，而{a}离失控只有一步之遥',
      '宿敌{C}的再次出现，揭开了十五年前那场灾难的真相',
    ],
    end: [
      '守护与毁灭，只在一念之间',
      '一场席卷整个城市的战斗就此爆发',
      '{a}能否在黑暗彻底降临之前，守住重要的人',
    ],
    places: ['新宿', '旧城区', '港湾都市', '东都'],
    orgs: ['特务科', '除灵事务所', '夜巡队', '异能对策局'],
  },
  {
    genres: ['音乐', '偶像', '青春', '校园'],
    heads: [['星光', 'Starlight'], ['放课后', 'After Class'], ['彩虹', 'Rainbow'], ['舞台', 'Stage'], ['和弦', 'Chord'], ['流星', 'Meteor'], ['旋律', 'Melody']],
    tails: [['乐团', 'Band'], ['进行曲', 'March'], ['偶像计划', 'Idol Project'], ['协奏曲', 'Concerto'], ['练习曲', 'Etude']],
    open: [
      '热爱唱歌却怯场的{A}，在{P}的文化祭上被拉去临时顶替乐队主唱',
      '曾经的天才钢琴少女{A}，自从母亲去世后就再也没有碰过琴键',
      '为了拯救濒临废校的{P}，{A}和四名性格迥异的少女决定组成偶像团体',
    ],
    mid: [
      '吉他手{B}、鼓手{C}，一群不被看好的人聚在了一起',
      '从街头演出到地下演出厅，她们的歌声渐渐被更多人听见',
      '{a}一次次在舞台上出丑，又一次次重新站起来',
    ],
    end: [
      '属于{a}的舞台，才刚刚开始',
      '音乐能否让破碎的心重新跳动',
      '一曲终了，梦想却还在继续',
    ],
    places: ['私立星川女子学园', '青叶台高中', '港南高中'],
    orgs: ['轻音部', '合唱部', '偶像部'],
    lead: 'f',
    castGender: 'f',
  },
];

/** Time, letters and farewells: the stories that the Japanese films favour. */
const JP_FILM_THEME: Theme = {
  genres: ['恋爱', '治愈', '奇幻', '剧情'],
  heads: [['黄昏', 'Twilight'], ['雨夜', 'Rainy Night'], ['千年', 'Thousand Years'], ['星之', 'Of Stars'], ['海底', 'Undersea'], ['云端', 'Above the Clouds'], ['风铃', 'Wind Chime'], ['琥珀', 'Amber'], ['萤火', 'Firefly']],
  tails: [['来信', 'Letters'], ['之约', 'Promise'], ['彼岸', 'Far Shore'], ['相逢', 'Encounter'], ['时刻', 'Hour'], ['的你', 'You']],
  open: [
    '住在{P}的高中生{A}，每天都会在旧邮筒里收到一封来自十年后的信',
    '每当黄昏时分，{A}就能听见另一个时空里{B}的声音',
    '为了完成与去世祖母的约定，{A}独自踏上了前往{P}的旅程',
  ],
  mid: [
    '两人隔着时间一点点了解彼此，却始终无法真正相见',
    '旅途中遇到的神秘少年{B}，似乎知道关于{他}的一切',
    '可每一次改变过去，都会让现在的某个人悄悄消失',
  ],
  end: [
    '当彗星划过夜空，{a}终于读懂了那封信的最后一行',
    '有些相遇，注定只属于那个夏天',
    '这是一个关于时间、思念与告别的故事',
  ],
  places: ['濑户内小镇', '海边老城', '山间小村', '雾之町'],
  orgs: ['邮局', '天文台', '神社'],
  lead: 'f',
};

// --- Chinese series and films -------------------------------------------------------------------

const CN_THEMES: Theme[] = [
  {
    genres: ['仙侠', '玄幻', '热血', '冒险'],
    heads: [['青冥', 'Azure Void'], ['太虚', 'Great Void'], ['九霄', 'Nine Heavens'], ['紫府', 'Purple Mansion'], ['玄天', 'Mystic Sky'], ['沧溟', 'Boundless Sea'], ['云梦', 'Cloud Dream'], ['归墟', 'Returning Ruins']],
    tails: [['剑歌', 'Sword Song'], ['仙途', 'Immortal Path'], ['问道录', 'Quest for the Dao'], ['神尊', 'Divine Lord'], ['灵域', 'Spirit Realm'], ['剑主', 'Sword Master']],
    open: [
      '出身寒微的少年{A}，因天生灵根残缺，被{O}拒之门外',
      '三百年前正魔大战落幕，{P}从此封山闭门，直到少年{A}叩响了山门',
      '{A}本是{O}的外门杂役，却在后山禁地捡到了一枚来历不明的玉佩',
    ],
    mid: [
      '玉佩中沉睡的一缕残魂，传授{他}失传已久的上古功法',
      '{他}与宗门圣女{B}结伴闯荡，历经秘境试炼与宗门大比',
      '随着修为一路精进，{a}逐渐卷入了各大宗门的明争暗斗',
    ],
    end: [
      '一场关乎天下苍生的浩劫，正在{P}深处酝酿',
      '逆天改命，只在此一役',
      '且看{a}如何一剑定乾坤',
    ],
    places: ['青云山', '东域', '天元大陆', '昆仑墟'],
    orgs: ['天衍宗', '玄剑门', '太一宗', '万法阁'],
    lead: 'm',
  },
  {
    genres: ['武侠', '古风', '动作', '历史'],
    heads: [['江湖', 'Jianghu'], ['长安', 'Changan'], ['侠客', 'Wanderer'], ['少年', 'Young'], ['大漠', 'Desert'], ['烟雨', 'Misty Rain'], ['孤城', 'Lone City']],
    tails: [['谣', 'Ballad'], ['录', 'Records'], ['风云', 'Storm'], ['夜雨', 'Night Rain'], ['刀客', 'Blade'], ['侠影', 'Shadow']],
    open: [
      '大唐年间，{P}城中接连发生命案，死者身上都留着同一枚铜钱印记，初入六扇门的捕快{A}接下了这桩案子',
      '被师父逐出师门的{A}，背着一把断刀独自闯荡江湖',
      '镖局少东家{A}押送一只神秘木匣前往{P}，一路上杀机四伏',
    ],
    mid: [
      '{他}结识了性情洒脱的女侠{B}，两人一明一暗，追查幕后主使',
      '各大门派为一本失传的剑谱争得头破血流，{a}却发现自己的身世与之相关',
      '朝堂与江湖的恩怨交织在一起，{C}的真实身份令人震惊',
    ],
    end: [
      '侠之大者，为国为民',
      '刀光剑影之间，{a}终要做出抉择',
      '一段快意恩仇的江湖故事，就此展开',
    ],
    places: ['长安', '洛阳', '扬州', '金陵'],
    orgs: ['天机阁', '六扇门', '青衫剑派', '镇远镖局'],
    lead: 'm',
  },
  {
    genres: ['都市', '灵异', '搞笑', '超能力'],
    heads: [['都市', 'City'], ['天台', 'Rooftop'], ['外卖', 'Delivery'], ['午夜', 'Midnight'], ['老街', 'Old Street'], ['霓虹', 'Neon']],
    tails: [['异闻录', 'Strange Tales'], ['奇谭', 'Legends'], ['灵探', 'Spirit Detective'], ['异能者', 'Esper'], ['百鬼行', 'Night Parade']],
    open: [
      '送外卖的普通青年{A}，某天接到一张地址写着「阴间」的订单',
      '{P}的老街深处，有一家只在午夜营业的小店，店主{A}是个看起来游手好闲的年轻人',
      '毕业后找不到工作的{A}，意外继承了爷爷留下的一家{O}',
    ],
    mid: [
      '原来这座城市里，妖怪、灵体和异能者一直与人类比邻而居',
      '{他}和嘴硬心软的狐妖{B}组成搭档，接下一桩又一桩离奇委托',
      '看似荒诞的案件背后，隐藏着一个针对整座城市的阴谋',
    ],
    end: [
      '笑料不断的同时，也藏着不少温暖人心的故事',
      '{a}的平凡人生，从此一去不复返',
      '而{C}的真实目的，远没有那么简单',
    ],
    places: ['临江市', '海城', '江州', '南淮市'],
    orgs: ['灵异事务所', '旧货铺', '侦探事务所', '当铺'],
  },
  {
    genres: ['神话', '奇幻', '冒险', '古风'],
    heads: [['山海', 'Mountains and Seas'], ['昆仑', 'Kunlun'], ['太古', 'Primeval'], ['青丘', 'Qingqiu'], ['不周山', 'Mount Buzhou'], ['东海', 'East Sea']],
    tails: [['异兽录', 'Bestiary'], ['秘境', 'Secret Realm'], ['传说', 'Legend'], ['神游记', 'Divine Journey'], ['奇遇', 'Encounter']],
    open: [
      '上古之时，天地初开，神兽与人族共存于{P}，少年{A}是人族中唯一能听懂兽语的人',
      '少年{A}在一次意外中打开了祖传的青铜古卷，古卷中竟藏着一整个山海世界',
      '相传{P}深处封印着一头能吞天噬地的凶兽，而守山人的后代{A}，在十六岁生日那天听见了它的呼唤',
    ],
    mid: [
      '{他}与会说话的白泽幼崽结伴而行，寻访失落的神器',
      '途中遇到的神秘少女{B}，自称是守护{P}的最后一位族人',
      '而觊觎神器力量的{C}，早已布下天罗地网',
    ],
    end: [
      '一场跨越千年的神话冒险就此开启',
      '封印松动之日，便是天地大劫降临之时',
      '{a}能否改写既定的宿命',
    ],
    places: ['昆仑之丘', '青丘之国', '东海之滨', '大荒'],
    orgs: ['巫祝一族', '守山人', '羽民国'],
    lead: 'm',
  },
  {
    genres: ['历史', '古风', '权谋', '剧情'],
    heads: [['大宋', 'Great Song'], ['长安', 'Changan'], ['秦川', 'Qinchuan'], ['汉宫', 'Han Palace'], ['大明', 'Great Ming'], ['南朝', 'Southern Court']],
    tails: [['风华录', 'Splendor'], ['谋士', 'Strategist'], ['浮沉记', 'Rise and Fall'], ['夜宴', 'Night Banquet'], ['策', 'Stratagem']],
    open: [
      '战国末年，天下纷争不休，出身{P}的少年{A}立志以一己之谋平定乱世',
      '{P}城中流传着一桩宫廷旧案，知情者一个接一个离奇死去，大理寺评事{A}奉命彻查',
      '寒门书生{A}进京赶考，却在途中救下了一位身份神秘的女子{B}',
    ],
    mid: [
      '{他}游走于各国之间，以三寸不烂之舌合纵连横',
      '为了查明真相，{a}潜入{O}，与{B}联手周旋于权贵之间',
      '朝堂之上风云变幻，昨日的盟友转眼便成了敌人',
    ],
    end: [
      '家国与情义之间，{a}必须做出抉择',
      '一幅波澜壮阔的历史画卷徐徐展开',
      '而{C}布下的棋局，才刚刚走到中盘',
    ],
    places: ['咸阳', '长安', '汴京', '金陵'],
    orgs: ['东宫', '翰林院', '教坊司'],
    lead: 'm',
  },
  {
    genres: ['搞笑', '日常', '校园', '奇幻'],
    heads: [['我家师父', 'My Master'], ['同桌', 'Deskmate'], ['宿舍', 'Dorm'], ['小区', 'Neighborhood'], ['公司', 'Office'], ['仙女', 'Fairy']],
    tails: [['有点怪', 'Is a Bit Odd'], ['日常', 'Days'], ['大作战', 'Battle'], ['的那些事', 'Stories'], ['物语', 'Tales']],
    open: [
      '高一新生{A}的同桌{B}，是一位从仙界偷跑下来体验生活的小仙女',
      '{P}里住着一群奇奇怪怪的邻居，刚搬来的{A}很快就被自称仙女的{B}缠上了',
      '修炼千年的狐仙{B}下山历练，第一份工作竟然是{O}的前台，而带她的师傅，正是倒霉的新人{A}',
    ],
    mid: [
      '法术不灵、常识全无，{b}闹出了一个又一个笑话',
      '{a}一边收拾烂摊子，一边还要替{b}隐瞒身份',
      '楼下的{C}似乎已经察觉到了什么',
    ],
    end: [
      '轻松欢乐的日常，看完心情大好',
      '鸡飞狗跳的生活，其实也很温暖',
      '这一次，{a}真的要被气笑了',
    ],
    places: ['幸福里小区', '青藤中学', '阳光公寓', '江南大学'],
    orgs: ['互联网公司', '便利店', '奶茶店', '动漫社'],
    lead: 'm',
  },
  {
    genres: ['科幻', '机甲', '战斗', '冒险'],
    heads: [['星海', 'Star Sea'], ['赛博', 'Cyber'], ['量子', 'Quantum'], ['光年', 'Light Year'], ['银河', 'Galaxy'], ['废土', 'Wasteland']],
    tails: [['纪元', 'Era'], ['守望', 'Watch'], ['远征', 'Expedition'], ['之城', 'City'], ['迷航', 'Adrift']],
    open: [
      '2300年，地表已被黄沙覆盖，幸存的人类生活在地下城{P}，拾荒少年{A}每天都在地表边缘寻找能用的零件',
      '少年{A}在废墟中捡到一台残破的机甲，机甲中竟然还保存着完整的意识',
      '人类首次接收到来自深空的信号，{A}被选中加入{O}',
    ],
    mid: [
      '{他}与机甲少女{B}立下契约，踏上了寻找「绿洲」的旅程',
      '飞船穿过虫洞的那一刻，所有人都失去了与地球的联系',
      '掌控城市的{O}，隐藏着一个关于人类起源的秘密',
    ],
    end: [
      '人类文明的火种，是否还能延续',
      '在星辰之间，{a}找到了新的答案',
      '一场关乎人类存亡的远征，就此启程',
    ],
    places: ['穹顶之城', '第九地下城', '新长安', '轨道城市天枢'],
    orgs: ['深空探索局', '星际联合舰队', '机甲学院', '方舟计划'],
    lead: 'm',
  },
];

// --- Western series and films -------------------------------------------------------------------

const WEST_THEMES: Theme[] = [
  {
    genres: ['冒险', '喜剧', '动物', '家庭'],
    heads: [['森林', 'Forest'], ['雪山', 'Snowy Mountain'], ['丛林', 'Jungle'], ['农场', 'Farm'], ['海洋', 'Ocean'], ['草原', 'Grassland']],
    tails: [['大冒险', 'Big Adventure'], ['奇遇记', 'Odyssey'], ['救援队', 'Rescue Team'], ['小分队', 'Squad'], ['派对', 'Party']],
    open: [
      '生活在{P}的{A}一直梦想着离开家乡，去看看外面的世界',
      '一场暴风雪过后，{A}和伙伴们发现森林里的食物全都不见了',
      '胆小的{A}意外被卷进了一支由动物组成的救援小队',
    ],
    mid: [
      '一路上，{他}结识了话痨的{B}和脾气古怪的{C}',
      '这支不靠谱的队伍闹出了无数笑话，却也一次次化险为夷',
      '为了拯救家园，它们必须赶在冬天来临前找到传说中的{O}',
    ],
    end: [
      '勇气、友情与家人，是这趟旅程最珍贵的收获',
      '一场笑料百出的大冒险就此开始',
      '谁说小个子就不能成为英雄',
    ],
    places: ['橡树谷', '银松森林', '蓝湖农场', '北方冰原'],
    orgs: ['彩虹瀑布', '古老橡树', '月光湖'],
    pronoun: '它',
    cast: 'animal',
  },
  {
    genres: ['超能力', '动作', '科幻', '冒险'],
    heads: [['闪电', 'Lightning'], ['暗影', 'Shadow'], ['星光', 'Starlight'], ['极速', 'Velocity'], ['雷霆', 'Thunder'], ['量子', 'Quantum']],
    tails: [['少年', 'Kid'], ['特攻组', 'Strike Team'], ['联盟', 'League'], ['学院', 'Academy'], ['守护者', 'Guardians']],
    open: [
      '普通中学生{A}在一次实验室事故后，发现自己能够操控电流',
      '{P}的英雄们集体失踪，只留下一群还没毕业的英雄预备生，{A}就是其中最不起眼的一个',
      '{A}白天是个笨手笨脚的快递员，晚上却是守护{P}的蒙面英雄',
    ],
    mid: [
      '{他}与伙伴{B}、{C}组成小队，学着控制自己的力量',
      '神秘组织{O}的阴谋一步步逼近，城市陷入危机',
      '作为英雄，{a}必须学会承担责任，也必须学会失去',
    ],
    end: [
      '真正的超能力，是永不放弃的勇气',
      '一场守护城市的战斗即将打响',
      '英雄的故事，从跌倒的那一刻开始',
    ],
    places: ['新港城', '星桥市', '雷霆湾', '枫叶市'],
    orgs: ['暗影议会', '黑曜石集团', '零号实验室'],
  },
  {
    genres: ['奇幻', '魔法', '冒险', '家庭'],
    heads: [['魔法', 'Magic'], ['龙之', 'Dragon'], ['精灵', 'Elf'], ['巫师', 'Wizard'], ['水晶', 'Crystal'], ['迷雾', 'Mist']],
    tails: [['王国', 'Kingdom'], ['学院', 'Academy'], ['传说', 'Legend'], ['守护者', 'Guardians'], ['之书', 'Book']],
    open: [
      '住在{P}的少女{A}在阁楼里发现了一本会说话的魔法书',
      '{P}的魔法正在一点点消失，只有龙骑士才能拯救王国，而牧羊女{A}竟然被一条龙选中了',
      '不会任何魔法的{A}，意外收到了{O}的入学通知书',
    ],
    mid: [
      '{他}与见习骑士{B}、爱吹牛的小龙{C}一起踏上旅程',
      '森林、雪山、海底王国，每一站都有新的挑战',
      '邪恶的女巫正在暗中收集散落各地的水晶碎片',
    ],
    end: [
      '友情与勇气，才是最强大的魔法',
      '一段奇幻瑰丽的冒险故事就此展开',
      '王国的命运，就掌握在这几个孩子手中',
    ],
    places: ['艾尔德拉王国', '月光镇', '银松森林', '北方冰原'],
    orgs: ['星辰魔法学院', '皇家骑士团', '巫师议会'],
    lead: 'f',
  },
  {
    genres: ['科幻', '冒险', '喜剧', '动作'],
    heads: [['太空', 'Space'], ['星际', 'Interstellar'], ['银河', 'Galaxy'], ['火星', 'Mars'], ['宇宙', 'Cosmos'], ['月球', 'Moon']],
    tails: [['快递员', 'Courier'], ['游侠', 'Rangers'], ['漫游记', 'Odyssey'], ['探险队', 'Explorers'], ['基地', 'Base']],
    open: [
      '{A}是银河系里最倒霉的太空快递员，送出的包裹十次有九次会出问题',
      '在{P}长大的少年{A}，从来没有见过真正的地球',
      '一艘老旧的飞船，载着一群格格不入的船员飞向未知星域，船长{A}是其中最不靠谱的那一个',
    ],
    mid: [
      '{他}和搭档{B}接下了一单报酬丰厚的神秘任务',
      '他们遇到了形形色色的外星文明，也惹上了星际海盗{C}',
      '飞船的燃料所剩无几，而前方就是从未有人到过的黑洞边缘',
    ],
    end: [
      '一段笑料与惊险并存的太空冒险',
      '回家的路，比想象中更远',
      '宇宙很大，而他们的友谊更大',
    ],
    places: ['火星殖民地', '仙女座边缘', '第七空间站', '木卫二'],
    orgs: ['星际联盟', '银河快递公司', '太空舰队'],
  },
  {
    genres: ['家庭', '喜剧', '日常', '冒险'],
    heads: [['疯狂', 'Crazy'], ['超级', 'Super'], ['怪咖', 'Oddball'], ['奇妙', 'Wonderful'], ['快乐', 'Happy'], ['隔壁', 'Next Door']],
    tails: [['一家人', 'Family'], ['老爸', 'Dad'], ['小镇', 'Town'], ['家庭', 'Household'], ['周末', 'Weekend']],
    open: [
      '{P}住着全镇最吵闹的一家人：发明家老爸、毒舌姐姐和永远闯祸的{A}',
      '父母出差一周，{A}决定独自照顾四个弟弟妹妹',
      '搬进新家的第一天，{A}就发现隔壁住着一位行踪诡异的邻居{B}',
    ],
    mid: [
      '每一天都有新的麻烦：爆炸的厨房、失控的扫地机器人和离家出走的宠物',
      '{他}和好朋友{B}想尽办法，却总是越帮越忙',
      '邻居{C}的秘密，似乎和小镇最近发生的怪事有关',
    ],
    end: [
      '吵吵闹闹之中，一家人的心反而靠得更近',
      '全家老少都能乐在其中的喜剧动画',
      '原来家，就是无论闯了多大的祸都会被原谅的地方',
    ],
    places: ['橡树镇', '枫叶街', '海湾镇', '松果镇'],
    orgs: ['社区中心', '发明工坊'],
  },
];

// --- Children's series ----------------------------------------------------------------------------

const KIDS_THEMES: Theme[] = [
  {
    genres: ['益智', '亲子', '动物', '冒险'],
    heads: [['小熊', 'Little Bear'], ['小狐狸', 'Little Fox'], ['萌鸡', 'Chicks'], ['小象', 'Little Elephant'], ['熊猫', 'Panda'], ['小兔', 'Bunny']],
    tails: [['乐园', 'Park'], ['的一天', 'Day'], ['探险记', 'Explorer'], ['幼儿园', 'Kindergarten'], ['学本领', 'Learns']],
    open: [
      '{P}里住着一群可爱的小动物，{A}是其中最爱提问的一个',
      '{A}和好朋友{B}每天都在{P}里发现新鲜事',
      '今天是{A}第一次独自出门，{他}要去森林另一头的外婆家',
    ],
    mid: [
      '为什么天会下雨？种子怎样长成大树？每一集都有一个新的小问题',
      '在{C}的帮助下，小伙伴们学会了分享、排队和说谢谢',
      '一路上遇到的困难，它们都用智慧一一解决',
    ],
    end: [
      '寓教于乐，适合三到六岁的小朋友观看',
      '快乐成长，从这里开始',
      '陪伴孩子一起认识这个奇妙的世界',
    ],
    places: ['青青森林', '蘑菇村', '彩虹山谷', '向日葵农场'],
    orgs: ['森林幼儿园'],
    pronoun: '它',
    cast: 'kidsAnimal',
  },
  {
    genres: ['科普', '益智', '科幻', '亲子'],
    heads: [['宇宙', 'Universe'], ['海洋', 'Ocean'], ['恐龙', 'Dinosaur'], ['身体', 'Body'], ['植物', 'Plant']],
    tails: [['小课堂', 'Class'], ['大揭秘', 'Secrets'], ['奇妙旅行', 'Wonder Trip'], ['研究所', 'Lab']],
    open: [
      '好奇宝宝{A}和好朋友{B}乘坐神奇飞船，开始了探索{P}的旅程',
      '每天放学后，{A}都会钻进爷爷的实验室，和{B}一起做小实验',
      '{A}最大的愿望，就是弄明白{P}里藏着的所有秘密',
    ],
    mid: [
      '从火山喷发到海底热泉，从种子发芽到星系诞生，一集讲清一个知识点',
      '生动的画面和有趣的提问，让复杂的科学变得简单易懂',
      '{C}总是在关键时刻提出意想不到的问题',
    ],
    end: [
      '让孩子在笑声中爱上科学',
      '适合学龄儿童与家长一起观看',
      '知识的大门，从一个「为什么」开始打开',
    ],
    places: ['太阳系', '深海', '侏罗纪', '人体王国'],
    orgs: ['少年科学社'],
    cast: 'kids',
  },
  {
    genres: ['童话', '奇幻', '亲子', '益智'],
    heads: [['童话', 'Fairy Tale'], ['魔法', 'Magic'], ['彩虹', 'Rainbow'], ['星星', 'Star'], ['糖果', 'Candy'], ['云朵', 'Cloud']],
    tails: [['小镇', 'Town'], ['王国', 'Kingdom'], ['列车', 'Train'], ['森林', 'Forest'], ['城堡', 'Castle']],
    open: [
      '在云朵之上，有一座用糖果搭成的{P}，{A}就住在小镇最高的那座棉花糖房子里',
      '小女孩{A}在生日那天收到了一支会发光的魔法画笔',
      '每当月亮升起，{P}的玩具们就会悄悄醒来，布娃娃{A}是它们的小队长',
    ],
    mid: [
      '{A}和伙伴{B}用魔法帮助遇到困难的朋友，也闯过不少小祸',
      '善良、勇敢和诚实，是通往城堡的三把钥匙',
      '调皮的{C}总想把魔法据为己有',
    ],
    end: [
      '一部温馨可爱的童话动画，陪伴孩子甜甜入梦',
      '每一集都是一个温暖的小故事',
      '原来最神奇的魔法，就是一颗善良的心',
    ],
    places: ['糖果小镇', '星星城堡', '玩具王国'],
    orgs: ['魔法学校'],
    lead: 'f',
    cast: 'kids',
  },
];

// --- Names ------------------------------------------------------------------------------------------

const JP_SURNAMES = ['早坂', '桐岛', '白石', '雾岛', '藤原', '神崎', '七濑', '真白', '小野寺', '一之濑', '椎名', '久我', '月岛', '天城', '有栖川', '橘', '朝仓', '叶山', '秋月', '日比野', '宫泽', '榊', '柊', '千早', '鹿野', '濑川', '萩原', '御影'];
/**
 * The given name doubles as the short name, which must be unique within a record. A record has up
 * to five people, possibly all of one gender, so each gendered list needs at least five names.
 * Adding or reordering names changes what the same seed picks.
 */
const JP_MALE = ['悠人', '凑', '莲', '透', '晴', '莲司', '响', '拓真', '航', '阳太', '凛太郎', '奏多', '隼', '直树', '真一', '苍', '和真', '修'];
/**
 * The idol theme fixes its whole cast as female, so all three to five names of such a record come
 * from this list.
 */
const JP_FEMALE = ['凛', '雫', '遥', '千寻', '纱织', '美月', '光', '葵', '小春', '结衣', '琴音', '栞', '茜', '诗乃', '真昼', '日和', '铃', '未来'];

/**
 * Surnames are not checked for repeats, so two characters of one record may share one and look
 * like relatives.
 */
const CN_SURNAMES = ['林', '苏', '顾', '陆', '沈', '江', '温', '秦', '宋', '许', '白', '唐', '贺', '叶', '周', '孟', '程', '韩', '夏', '方', '楚', '萧', '谢', '凌'];
const CN_MALE = ['长风', '云起', '凌霄', '星河', '怀瑾', '景行', '明轩', '少卿', '承宇', '砚舟', '子期', '寒山', '远之', '知白'];
const CN_FEMALE = ['清欢', '若雪', '晚吟', '青鸾', '月见', '知意', '灵犀', '书瑶', '听雪', '南枝', '如是', '念秋', '小满', '桃夭'];

/**
 * Western names put the given name first, with a dot before the surname: 诺亚 and 卡特 give 诺亚·卡特, and
 * the synopsis uses 诺亚 as the short form.
 */
const WEST_MALE = ['诺亚', '奥利弗', '卢卡斯', '杰克', '麦克斯', '里奥', '亨利', '伊森', '西奥', '芬恩'];
const WEST_FEMALE = ['艾米丽', '莉娜', '米娅', '索菲亚', '艾拉', '汉娜', '露西', '克洛伊', '诺拉', '梅贝尔'];
const WEST_SURNAMES = ['卡特', '布鲁克斯', '韦斯特', '霍普', '米勒', '斯通', '格雷', '福斯特', '莫里斯', '贝克', '沃德', '奎因'];
/**
 * The species goes in front of the name without a separator: 浣熊 and 巴克斯 give 浣熊巴克斯, with 巴克斯 as
 * the short name.
 */
const ANIMAL_SPECIES = ['浣熊', '兔子', '狐狸', '河马', '企鹅', '松鼠', '刺猬', '猫头鹰', '獾', '水獭', '驯鹿', '树袋熊'];
const ANIMAL_NAMES = ['巴克斯', '莉莉', '芬奇', '波比', '皮普', '奥斯卡', '米洛', '泰迪', '黛西', '布鲁', '可可', '斯派克'];
/**
 * Each entry must end in a name of exactly two characters, because person cuts the short name off
 * with slice(-2): 小狐狸阿橙 gives 阿橙. The endings must also differ from one another, since they are
 * what is checked for repeats.
 */
const KIDS_ANIMALS = ['小熊嘟嘟', '小狐狸阿橙', '小兔米米', '小象波波', '熊猫团团', '小猴皮皮', '小鸭嘎嘎', '小刺猬球球', '小松鼠栗栗', '小猪噜噜'];
const KIDS_NAMES = ['豆豆', '乐乐', '果果', '小宇', '安安', '朵朵', '天天', '妞妞', '壮壮', '甜甜', '阿星', '小麦'];

// Invented voice actors, one pool per region.
const JP_VOICES = ['早川凛音', '朝比奈千夏', '白濑真由', '桐生弘树', '水原拓海', '千叶遥斗', '藤宫纱季', '结城茜', '七海亮介', '久远寺葵', '雨宫诗织', '宫下悠真', '高桥伊吹', '杉本琴音', '星野凉子', '柚木志保', '御堂航平', '三枝由衣', '濑户口瞬', '神乐坂真昼', '冬木和也', '望月咲良', '天野琉璃', '黑泽直人', '樱庭美羽', '日向翔吾', '小鸟游和纱', '鹰见隼人', '绫濑千寻', '筱原透', '葛城诚', '若叶美咲', '鸣海凛', '伊织奏', '真壁健一', '八云纪子', '北条莲', '西园寺响', '蓝泽静香', '东云翼'];
/**
 * A voice actor's id is the region's voiceBase plus the position in the list, so the second name
 * here gets 3001. Add new names at the end: one inserted earlier would shift the id of every name
 * after it.
 */
const CN_VOICES = ['林栖梧', '苏念安', '顾清禾', '陆知远', '沈星澜', '江暮白', '温言初', '秦子墨', '宋晚晴', '许听雨', '白亦川', '唐小满', '贺一鸣', '叶青岚', '周未央', '孟川', '程拾光', '韩语桐', '夏以沫', '方怀瑾', '蒋晨曦', '钟离秋', '乔木生', '祁连', '卢思远', '柏舟', '纪星辰', '俞晓', '严青', '杭月'];
const WEST_VOICES = ['梅芙·卡拉汉', '艾登·惠特莫尔', '罗宾·彭德尔顿', '塞缪尔·奥尔德里奇', '伊莎贝尔·哈特韦尔', '乔丹·布莱克伍德', '卡米拉·林德赫斯特', '德克兰·桑德林', '黛西·费尔蒙特', '马库斯·科尔文', '菲奥娜·埃斯特布鲁克', '雷蒙德·奥克利', '温妮·卡斯韦尔', '托比亚斯·伦弗鲁', '葛蕾塔·梅里韦瑟', '奥斯汀·哈洛'];
/**
 * The shortest of the four voice lists. A record takes one distinct voice per character, so a list
 * needs at least five names.
 */
const KIDS_VOICES = ['小蕾', '唐果', '米粒', '陈朵朵', '高远', '苗苗', '吕安', '宁宁', '杜小溪', '姚乐'];

/**
 * What the records of one origin have in common. A series uses kind and kindSlug, a film uses
 * filmKind and filmKindSlug; the other fields serve as pools or ranges for the draws in
 * animeFacts.
 */
interface Region {
  kind: string;
  filmKind: string;
  kindSlug: string;
  filmKindSlug: string;
  language: string;
  /**
   * An entry may be repeated to give it a larger share of the draws: in WEST, 美国 holds three of
   * the six places.
   */
  regions: readonly string[];
  voices: readonly string[];
  /** First id of this region's voice actors on the catalogue site. */
  voiceBase: number;
  cast: CastKind;
  /**
   * First and last year for films and finished series. A series still running ignores this range
   * and gets 2023 or 2024.
   */
  years: readonly [number, number];
  /** Episode counts of finished series. */
  lengths: readonly number[];
  /**
   * Shown in the episodes field of a film in place of an episode count.
   */
  filmEpisodes: string;
}

/**
 * catalogueFacts compares a category's region with this very object to decide on the film theme,
 * so a copy with equal fields would not count as Japan. The repeated 12 and 13 in the lengths make
 * those counts more frequent.
 */
const JAPAN: Region = {
  kind: '日本动漫', filmKind: '日本动画电影', kindSlug: 'riben', filmKindSlug: 'ribendianying',
  language: '日语', regions: ['日本'], voices: JP_VOICES, voiceBase: 1000, cast: 'jp',
  years: [2008, 2024], lengths: [11, 12, 12, 13, 13, 24, 25, 26], filmEpisodes: '剧场版',
};
/**
 * The voice bases of the four regions lie 2000 apart, so ids of different regions cannot meet
 * while each voice list has fewer than 2000 names.
 */
const CHINA: Region = {
  kind: '国产动漫', filmKind: '国产动画电影', kindSlug: 'guochan', filmKindSlug: 'guochandianying',
  language: '国语', regions: ['大陆'], voices: CN_VOICES, voiceBase: 3000, cast: 'cn',
  years: [2013, 2024], lengths: [12, 16, 20, 24, 26, 40, 52, 104], filmEpisodes: 'HD正片',
};
const WEST: Region = {
  kind: '欧美动漫', filmKind: '欧美动画电影', kindSlug: 'oumei', filmKindSlug: 'oumeidianying',
  language: '英语', regions: ['美国', '美国', '美国', '英国', '加拿大', '法国'], voices: WEST_VOICES,
  voiceBase: 5000, cast: 'west', years: [2006, 2024], lengths: [10, 13, 20, 22, 26, 52],
  filmEpisodes: 'HD中字',
};
/**
 * The cast kind here is the default for children's series; the animal theme replaces it with
 * 'kidsAnimal'.
 */
const KIDS: Region = {
  kind: '少儿动画', filmKind: '少儿动画电影', kindSlug: 'shaoer', filmKindSlug: 'shaoerdianying',
  language: '国语', regions: ['大陆'], voices: KIDS_VOICES, voiceBase: 7000, cast: 'kids',
  years: [2014, 2024], lengths: [26, 52, 52, 78, 104], filmEpisodes: 'HD正片',
};

/**
 * One character of a record. The full name fills the capital slots and the cast list, the short
 * name fills the small slots, and the lead's gender decides the pronoun unless the theme sets one.
 */
interface Person {
  full: string;
  short: string;
  gender: Gender;
}

/**
 * Draws a name until its short form is not yet in taken, then adds it there. The caller passes the
 * same set for everyone in one record. The loop has no limit, so the pool must hold more short
 * names than are already taken.
 */
function person(rng: Rng, kind: CastKind, gender: Gender, taken: Set<string>): Person {
  for (;;) {
    let full: string;
    let short: string;
    switch (kind) {
      case 'jp': {
        // The given name is drawn before the surname. The order of the draws is part of the
        // result: swapping these two lines would give other names from the same seed.
        short = rng.pick(gender === 'm' ? JP_MALE : JP_FEMALE);
        full = rng.pick(JP_SURNAMES) + short;
        break;
      }
      case 'cn': {
        short = rng.pick(gender === 'm' ? CN_MALE : CN_FEMALE);
        full = rng.pick(CN_SURNAMES) + short;
        break;
      }
      case 'west': {
        short = rng.pick(gender === 'm' ? WEST_MALE : WEST_FEMALE);
        full = `${short}·${rng.pick(WEST_SURNAMES)}`;
        break;
      }
      // Gender plays no part in this case or the two after it; it is still stored on the person,
      // where the pronoun may need it.
      case 'animal': {
        short = rng.pick(ANIMAL_NAMES);
        full = rng.pick(ANIMAL_SPECIES) + short;
        break;
      }
      case 'kidsAnimal':
        full = rng.pick(KIDS_ANIMALS);
        short = full.slice(-2);
        break;
      case 'kids':
        // These names have no longer form, so {A} and {a} print the same text.
        full = short = rng.pick(KIDS_NAMES);
        break;
    }
    // One person per short name in a record, so "{a}" always means the same character.
    if (!taken.has(short)) {
      taken.add(short);
      return { full, short, gender };
    }
  }
}

/** How a synopsis ends or breaks off: the plot commentary page cuts at these marks. */
export type EllipsisMode = 'none' | 'dots' | 'double' | 'single';

/**
 * Replaces each slot in a sentence by its value. The pattern names 他 separately because \w matches
 * just ASCII letters, digits and the underscore. A slot without a value throws, so a mistyped {D}
 * in a theme fails at once and does not end up in a synopsis.
 */
function fill(template: string, slots: Record<string, string>): string {
  return template.replace(/\{(\w+|他)\}/g, (_, key: string) => {
    const value = slots[key];
    if (value === undefined) throw new Error(`no value for {${key}} in ${template}`);
    return value;
  });
}

/**
 * Draws one sentence from each list, fills the slots and joins them, with the end mark chosen by
 * mode. The middle sentence is drawn even when it is then left out, so the draws for the three
 * sentences are the same in both cases.
 */
function synopsisOf(rng: Rng, theme: Theme, slots: Record<string, string>, mode: EllipsisMode): string {
  const open = fill(rng.pick(theme.open), slots);
  const mid = fill(rng.pick(theme.mid), slots);
  const end = fill(rng.pick(theme.end), slots);
  // Some synopses leave out the middle sentence, unless that makes them too short to read well.
  const short = rng.next() < 0.25 && Array.from(open + end).length >= 56;
  // The sentences in order. The length test above counts characters by code point, and it measures
  // the opening and ending after their slots are filled, so long names can tip a pair over the 56.
  const body = short ? [open, end] : [open, mid, end];
  // The mark after the last sentence. The sentences carry none of their own, so the marks between
  // them come from the join below.
  const closing = { none: '。', dots: '...', double: '……', single: '…' }[mode];
  let text: string;
  // Applies just to 'dots' synopses that kept their middle sentence, as the text resumes with it.
  // In this form the dots stand after the opening and the text ends with a plain full stop. The
  // last draw happens only if the first two conditions hold.
  if (mode === 'dots' && !short && rng.next() < 0.4) {
    // Breaks off after the first sentence and goes on.
    text = `${open}...${mid}。${end}。`;
  } else {
    // With mode 'none' and three sentences this gives open。mid。end。 and with 'double' the last
    // mark becomes ……
    text = body.join('。') + closing;
  }
  // Some source pages indent the synopsis with two non-breaking spaces.
  return rng.next() < 0.1 ? `&nbsp;&nbsp;${text}` : text;
}

/**
 * Days stop at 28 so that the date exists in every month, February included. Month and day are
 * padded to two digits, as in 2024-03-07.
 */
function date(year: number, rng: Rng): string {
  return `${year}-${pad(rng.int(1, 12), 2)}-${pad(rng.int(1, 28), 2)}`;
}

/**
 * The choices catalogueFacts makes for a record before animeFacts draws the rest. The theme comes
 * separately from the region, so a film can use a theme outside its category's rotation.
 */
export interface RecordPlan {
  region: Region;
  theme: Theme;
  film: boolean;
  /**
   * Identifies the record and also forms its cover address, so two distinct records must not share
   * one.
   */
  slug: string;
  mode: EllipsisMode;
}

/** Builds one record's facts. `titles` holds every title used so far in the catalogue. */
export function animeFacts(rng: Rng, plan: RecordPlan, titles: Set<string>): AnimeFacts {
  const { region, theme, film } = plan;
  let title = '';
  let alias = '';
  // Redraws both parts until the title is new. The check for a free title comes before the limit,
  // so a try that succeeds is accepted however late it comes; after more than 200 repeats the
  // theme counts as used up and building stops with an error.
  for (let tries = 0; ; tries++) {
    const head = rng.pick(theme.heads);
    const tail = rng.pick(theme.tails);
    title = head[0] + tail[0];
    // Follows the Chinese title but is not checked for repeats itself: 灰烬 is "Ashen" in one theme
    // and "Ash" in another, and uniqueness rests on the Chinese text alone.
    alias = `${head[1]} ${tail[1]}`;
    if (!titles.has(title)) break;
    if (tries > 200) throw new Error('ran out of titles');
  }
  // The set belongs to the caller and outlives this record, so later records in any category avoid
  // this title.
  titles.add(title);

  // New for each record: a name may return in another record but not within the same one.
  const taken = new Set<string>();
  // When the theme fixes the lead's gender, no random number is drawn. Adding or removing a
  // theme's lead therefore also changes everything drawn after it in that category.
  const leadGender: Gender = theme.lead ?? (rng.next() < 0.5 ? 'm' : 'f');
  // The second character gets the opposite gender of the lead unless the theme fixes the whole
  // cast. Sentences that pair a young man {A} with a girl {B} rely on this together with lead 'm'.
  const other: Gender = theme.castGender ?? (leadGender === 'm' ? 'f' : 'm');
  const anyone = (): Gender => theme.castGender ?? (rng.next() < 0.5 ? 'm' : 'f');
  const cast = theme.cast ?? region.cast;
  // The order gives the roles: the lead becomes A, then B and C. The names are drawn in this order
  // too, each one avoiding those before it.
  const people = [
    person(rng, cast, leadGender, taken),
    person(rng, cast, other, taken),
    person(rng, cast, anyone(), taken),
  ];
  // Up to two more people, for three to five in all. They have no slot in the sentences and show
  // up just in the character list and in the number of voices.
  const extras = rng.int(0, 2);
  for (let i = 0; i < extras; i++) people.push(person(rng, cast, anyone(), taken));
  const [a, b, c] = people as [Person, Person, Person];
  // One set of values for all sentences of the synopsis, so {P} or {O} means the same place or
  // organisation throughout. A theme's pronoun such as 它 replaces the choice by gender.
  const slots = {
    A: a.full, B: b.full, C: c.full, a: a.short, b: b.short, c: c.short,
    他: theme.pronoun ?? (a.gender === 'm' ? '他' : '她'),
    P: rng.pick(theme.places), O: rng.pick(theme.orgs),
  };

  // A film is never ongoing, and for a film the random number is not drawn at all.
  const ongoing = !film && rng.next() < 0.2;
  const year = ongoing ? rng.int(2023, 2024) : rng.int(region.years[0], region.years[1]);
  // A running series was updated in 2024 even if it began in 2023. Anything else was updated in
  // its own year or the next, capped at 2024: year 2024 plus 1 would be 2025 and becomes 2024.
  const updated = ongoing ? date(2024, rng) : date(Math.min(2024, year + rng.int(0, 1)), rng);
  let episodes: string;
  // The three forms are the region's fixed film text, 更新至第7集 for a running series and 全12集 for a
  // finished one.
  if (film) episodes = region.filmEpisodes;
  else if (ongoing) episodes = `更新至第${rng.int(3, 11)}集`;
  else episodes = `全${rng.pick(region.lengths)}集`;

  // The first two genres are fixed, so a theme must list at least two. With 科幻, 机战, 战斗 and 剧情, a
  // draw of one extra could give 科幻, 机战, 剧情.
  const genreNames = [theme.genres[0]!, theme.genres[1]!, ...rng.sample(theme.genres.slice(2), rng.int(0, 2))];
  const genres: Genre[] = genreNames.map((name) => {
    const slug = GENRE_SLUGS[name];
    if (!slug) throw new Error(`no slug for genre ${name}`);
    return { name, slug };
  });
  // Ids are attached before the sampling, so each name keeps its own id whatever order it is drawn
  // in. The count equals the number of people, which gives every character one voice.
  const voices: VoiceActor[] = rng
    .sample(region.voices.map((name, i) => ({ name, id: region.voiceBase + i })), people.length);

  // The region and the synopsis are drawn inside this literal, and JavaScript evaluates properties
  // from top to bottom. Moving the synopsis above the region would change both for the same seed,
  // and so change the catalogue.
  return {
    slug: plan.slug,
    cover: coverAddress(plan.slug),
    title,
    episodes,
    updated,
    airing: ongoing ? '连载中' : '完结',
    kind: film ? region.filmKind : region.kind,
    kindSlug: film ? region.filmKindSlug : region.kindSlug,
    genres,
    language: region.language,
    region: rng.pick(region.regions),
    year,
    voices,
    characters: people.map((p) => p.full),
    alias,
    synopsis: synopsisOf(rng, theme, slots, plan.mode),
  };
}

/** A portrait JPEG cover from a public picture service, one picture per record. */
export function coverAddress(slug: string): string {
  // The slug is the only part that varies, so a record that appears twice in a list has the same
  // cover address in both places.
  return `https://picsum.photos/seed/velmora-anime-${slug}/320/448.jpg`;
}

/**
 * Describes one list of the catalogue. Positions count from 0 and, apart from the second number of
 * a duplicate, refer to the distinct records before any duplicate is inserted.
 */
interface CategoryPlan {
  label: string;
  region: Region;
  /**
   * A theme may be listed twice to appear more often: the Japanese film list names JP_FILM_THEME
   * twice beside the eight series themes.
   */
  themes: readonly Theme[];
  /** Distinct records, before duplicates are placed. */
  count: number;
  /** Positions (in the distinct records) of the films; every record is a film when 'all'. */
  films: readonly number[] | 'all' | 'some';
  /**
   * Followed by the category's index and a three-digit record number counted from 1: the first
   * record of the first category is rb0001.
   */
  slugPrefix: string;
  /** [source, position]: the record at `source` is inserted again at `position` of the final list. */
  duplicates: readonly (readonly [number, number])[];
  /** Record positions (in the distinct records) whose region is left unknown. */
  noRegion?: readonly number[];
  /** Record positions whose second voice-actor slot has no name. */
  unnamedVoice?: readonly number[];
  /** The one record whose synopsis ends with a single "…". */
  singleEllipsis?: number;
}

/**
 * The order matters, as a category's index is its place in the result and part of its slugs. The
 * label seeds the generator, so renaming one gives that category other records. With duplicates
 * the lists hold 76, 86, 36, 32 and 34 records.
 */
const CATEGORIES: CategoryPlan[] = [
  {
    label: 'japan', region: JAPAN, themes: JP_THEMES, count: 75, films: [9, 33, 62],
    slugPrefix: 'rb', duplicates: [[29, 55]], noRegion: [47], singleEllipsis: 5,
  },
  {
    label: 'china', region: CHINA, themes: CN_THEMES, count: 84, films: [6, 27, 50, 77],
    slugPrefix: 'gc', duplicates: [[12, 13], [40, 71]], unnamedVoice: [18],
  },
  { label: 'west', region: WEST, themes: WEST_THEMES, count: 36, films: 'some', slugPrefix: 'om', duplicates: [] },
  {
    label: 'japan-film', region: JAPAN, themes: [JP_FILM_THEME, JP_FILM_THEME, ...JP_THEMES], count: 32,
    films: 'all', slugPrefix: 'jc', duplicates: [],
  },
  {
    label: 'kids', region: KIDS, themes: KIDS_THEMES, count: 34, films: [], slugPrefix: 'se',
    duplicates: [], noRegion: [4, 21], unnamedVoice: [9],
  },
];

/**
 * One draw decides the ending: below 0.25 'dots', from there to 0.38 'double', otherwise 'none',
 * so 0.3 gives 'double'. 'single' never comes from here; it is set through singleEllipsis alone.
 */
function modeFor(rng: Rng): EllipsisMode {
  const r = rng.next();
  return r < 0.25 ? 'dots' : r < 0.38 ? 'double' : 'none';
}

/** The whole catalogue as facts: categories 0 to 4, duplicates in place. */
export function catalogueFacts(): AnimeFacts[][] {
  // Shared by all categories, so no title occurs in two distinct records. It also ties the
  // categories together: a title used in an earlier one can force a redraw in a later one, and
  // that shifts the later draws.
  const titles = new Set<string>();
  return CATEGORIES.map((cat, ci) => {
    // Each category has its own generator, so apart from title clashes, changing one category
    // leaves the records of the others as they were.
    const rng = rngFor(`velmora-dongman-${cat.label}`);
    // The themes are shuffled once and then taken in turn. With eight themes, records 0, 8 and 16
    // share a theme unless a film replaces it.
    const themeOrder = rng.shuffled(cat.themes);
    const distinct: AnimeFacts[] = [];
    for (let i = 0; i < cat.count; i++) {
      // Only 'some' uses the generator, giving each record a 0.4 chance of being a film. The fixed
      // lists and 'all' draw nothing.
      const film =
        cat.films === 'all' ? true : cat.films === 'some' ? rng.next() < 0.4 : cat.films.includes(i);
      const mode = cat.singleEllipsis === i ? 'single' : modeFor(rng);
      // Japanese films at even positions take the film theme, and the rest follow the rotation. In
      // the first category that means film 62 gets it, while films 9 and 33 use a series theme.
      const plan: RecordPlan = {
        region: cat.region,
        theme: film && cat.region === JAPAN && i % 2 === 0 ? JP_FILM_THEME : themeOrder[i % themeOrder.length]!,
        film,
        slug: `${cat.slugPrefix}${pad(ci, 1)}${pad(i + 1, 3)}`,
        mode,
      };
      const facts = animeFacts(rng, plan, titles);
      // Cleared after the record is built, so the draws are the same with or without this entry
      // and no other record changes.
      if (cat.noRegion?.includes(i)) facts.region = '';
      // Keeps the id and empties just the name. The second slot exists in every record because
      // there are at least three characters.
      if (cat.unnamedVoice?.includes(i)) facts.voices[1] = { name: '', id: facts.voices[1]!.id };
      distinct.push(facts);
    }
    // A copy, so that the insertions below do not move the positions in distinct from which the
    // sources are read.
    const records = distinct.slice();
    // Inserts the same object again, not a copy, so a change to one of the two would show in both.
    // Insertions run in the listed order, which must be ascending by position: for China the
    // record goes in at 13 first, and 71 then counts that extra entry.
    for (const [source, position] of cat.duplicates) records.splice(position, 0, distinct[source]!);
    return records;
  });
}
