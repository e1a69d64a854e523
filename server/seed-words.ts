// Word lists of the demo catalogue, a store of Chinese independent labels.
// Titles, descriptions and comments are put together from these by a seeded
// generator, so every fresh data folder holds the same catalogue.

/** Words of disc and track titles. */
export const CHINESE_WORDS = [
  '夜航',
  '山海',
  '雾岛',
  '星河',
  '旧梦',
  '微光',
  '潮汐',
  '长街',
  '白昼',
  '松林',
  '北纬',
  '晚风',
  '雨季',
  '灯塔',
  '云端',
  '月台',
  '花火',
  '远山',
  '青苔',
  '回声',
  '霓虹',
  '纸鸢',
  '海盐',
  '初雪',
  '南方',
  '归途',
  '琥珀',
  '薄荷',
  '蝉鸣',
  '烟火',
  '渡口',
  '候鸟',
  '落日',
  '荒原',
  '站台',
  '信号',
  '旧城',
  '小巷',
  '晴天',
  '飞鸟',
];

/** What a place or a time is like, for titles such as "潮湿的月台". */
export const CHINESE_QUALITIES = [
  '潮湿的',
  '漫长的',
  '安静的',
  '遥远的',
  '透明的',
  '失眠的',
  '温柔的',
  '褪色的',
  '下沉的',
  '发光的',
  '无人的',
  '十七岁的',
];

/** Ways to name a whole disc around one or two words. */
export const DISC_TITLE_FORMS = [
  (a: string, b: string) => a + b,
  (a: string, b: string) => `${a}与${b}`,
  (a: string) => `${a}之后`,
  (a: string, b: string) => `${a}以北，${b}以南`,
  (a: string) => `${a}手记`,
  (a: string) => `${a}组曲`,
  (a: string) => `关于${a}的一切`,
  (a: string, b: string) => `${a}${b}小品集`,
  (a: string) => `${a} EP`,
];

/** Ways to name a track around a word. */
export const TRACK_TITLE_FORMS = [
  (a: string) => a,
  (a: string, q: string) => q + a,
  (a: string) => `在${a}`,
  (a: string) => `${a}（间奏）`,
  (a: string) => `写给${a}的信`,
  (a: string, q: string, b: string) => `${a}和${b}`,
  (a: string) => `${a}之歌`,
  (a: string) => `${a}（现场版）`,
  (a: string) => `再见，${a}`,
];

/** Words of the few titles in English, as some labels name their records. */
export const LATIN_WORDS = [
  'Midnight',
  'Harbor',
  'Paper',
  'Lantern',
  'Velvet',
  'Static',
  'Orchard',
  'Neon',
  'Tide',
  'Glass',
  'Ember',
  'Signal',
  'Summer',
  'Drift',
  'Echo',
  'Satellite',
  'Garden',
  'Comet',
  'Bloom',
  'Cassette',
];

export const LABELS = [
  {
    title: '山海唱片',
    prefix: 'SHR',
    description: '记录山与海之间的民谣与器乐作品。我们相信好的声音需要时间，每年只发行四张唱片。',
    description_2: '成立于2016年 · 厦门 · 民谣 / 器乐',
  },
  {
    title: '雾岛音乐',
    prefix: 'WDM',
    description: '同人与游戏音乐社团，每年在展会首发新作，也为独立游戏制作原声。',
    description_2: '成立于2012年 · 上海 · 同人 / 游戏音乐',
  },
  {
    title: 'Neon Orchard',
    prefix: 'NEO',
    description: '城市夜晚的电子乐与 city pop，给加班回家路上的你。',
    description_2: '成立于2017年 · 广州 · 电子 / 城市流行',
  },
  {
    title: '北纬工作室',
    prefix: 'BWS',
    description: '钢琴与室内乐，安静的录音室作品。录音、混音与母带都在同一间屋子里完成。',
    description_2: '成立于2015年 · 北京 · 钢琴 / 室内乐',
  },
  {
    title: '潮汐唱片',
    prefix: 'TDP',
    description: '来自海边小城的独立厂牌，专注氛围音乐与后摇，偏爱长曲和现场录音。',
    description_2: '成立于2014年 · 青岛 · 氛围 / 后摇',
  },
  {
    title: '纸灯笼',
    prefix: 'ZDL',
    description: 'Lo-fi 与爵士，适合深夜阅读的唱片。所有封面都由乐手亲手绘制。',
    description_2: '成立于2019年 · 成都 · lo-fi / 爵士',
  },
  {
    title: 'Glasshouse Tapes',
    prefix: 'GHT',
    description: '磁带与芯片音乐，复古游戏机里的声音，也发行限量卡带。',
    description_2: '成立于2018年 · 杭州 · 芯片音乐 / 鼓打贝斯',
  },
];

export const TAGS = [
  '氛围',
  '后摇',
  '民谣',
  '电子',
  '城市流行',
  'lo-fi',
  '爵士',
  '同人',
  '钢琴',
  '芯片音乐',
  '鼓打贝斯',
  'R&B',
  '器乐',
  '游戏音乐',
  '现场录音',
];

export const ARTISTS = [
  '陈默',
  '林小雨',
  '白鲸乐队',
  '苏晚',
  '周野',
  '午夜公路',
  '沈星',
  '江南',
  '许知远',
  '白石',
  '南方以南',
  '海盐汽水',
  '顾北',
  '叶青',
  'Mika Sato',
  'Lumen Drive',
];

export const NICKNAMES = [
  '深夜电台',
  '林间小鹿',
  '星野',
  '耳机里的海',
  '阿木',
  '听潮的人',
  '小鹿乱撞',
  '纸飞机',
  '追月亮的人',
  '青柠',
  'lofi猫',
  '远行者',
  '贝斯手老王',
  '橘子汽水',
  '回声收集者',
  '夏至',
  '黑胶控',
  '南风',
  'pixelheart',
  '山雀',
  '失眠患者',
  '白露',
  '蕨类植物',
  '拾光',
];

/** Comments are an opening, a detail and an ending, joined. */
export const COMMENT_OPENINGS = [
  '循环了一整晚，',
  '第一首就被击中了，',
  '现场听过，',
  '等了两年终于等到，',
  '下班路上听哭了，',
  '朋友推荐来的，',
  '实体CD刚到，',
  '',
];

export const COMMENT_DETAILS = [
  '编曲很细腻',
  '唱片版同样动人',
  '封面和音乐一样美',
  '歌词本做得很用心',
  '贝斯线太好听了',
  '录音里能听到窗外的雨声',
  '钢琴的音色特别温暖',
  '适合一个人开夜车听',
  '第三首的间奏绝了',
  '每一轨都没有废曲',
];

export const COMMENT_ENDINGS = ['，期待下一张！', '。', '！', '，已经推荐给朋友了。', ' ❤️', '，支持独立音乐！'];

/** A disc's description: where it was made, then what it is about. */
export const DESCRIPTION_PLACES = [
  '录制于一座老房子的客厅',
  '在三个冬夜里一次录完',
  '写于往返两座城市的火车上',
  '在海边的排练室里完成',
  '由乐队自己在地下室录音',
  '用一台旧卡座录下了全部小样',
];

export const DESCRIPTION_THEMES = [
  '这是一张关于远方与归途的专辑。',
  '用合成器与原声乐器描绘城市的清晨。',
  '献给每一个在深夜里仍然醒着的人。',
  '钢琴小品与田野录音交织在一起。',
  '讲述一座小城在夏天结束时的样子。',
  '把童年听过的游戏音乐重新编写了一遍。',
  '每一首歌都是一个关于离开的故事。',
];

/** The credits line under the description. */
export const CREDIT_ROLES = ['录音', '混音', '母带处理', '封面设计', '制作人'];

export const EXTRAS = ['限量实体CD附赠歌词本', '全部曲目均为首次发行', '含两首未公开曲目', '附赠手绘明信片一张'];
