// Word lists of the demo catalogue. Names are drawn from them by a seeded
// generator, so every fresh data folder holds the same catalogue.

export const LATIN_WORDS = [
  'Midnight', 'Harbor', 'Paper', 'Lantern', 'Velvet', 'Static', 'Orchard', 'Neon', 'Tide', 'Glass',
  'Ember', 'Hollow', 'Signal', 'Summer', 'Winter', 'Drift', 'Echo', 'Satellite', 'Garden', 'River',
  'Cloud', 'Atlas', 'Quiet', 'Silver', 'Morning', 'Window', 'Comet', 'Ferris', 'Wheel', 'Moth',
  'Lighthouse', 'Parade', 'Fable', 'Circuit', 'Bloom', 'Horizon', 'Pixel', 'Cassette', 'Meadow', 'Aurora',
];

export const CHINESE_WORDS = [
  '夜航', '山海', '雾岛', '星河', '旧梦', '微光', '潮汐', '长街', '白昼', '松林',
  '北纬', '晚风', '雨季', '灯塔', '云端', '月台', '花火', '远山', '青苔', '回声',
  '霓虹', '纸鸢', '海盐', '初雪', '南方', '归途', '琥珀', '薄荷', '蝉鸣', '烟火',
];

export const LABELS = [
  { title: 'Tidepool Records', prefix: 'TDP', description: '来自海边小城的独立厂牌，专注氛围与后摇。', description_2: 'Est. 2014 · ambient / post-rock' },
  { title: '山海唱片', prefix: 'SHR', description: '记录山与海之间的民谣与器乐作品。', description_2: '成立于2016年 · 民谣 / 器乐' },
  { title: 'Neon Orchard', prefix: 'NEO', description: '城市夜晚的电子乐与 city pop。', description_2: 'Est. 2017 · electronic / city pop' },
  { title: '雾岛音乐', prefix: 'WDM', description: '同人与游戏音乐社团，每年两次展会发行。', description_2: '成立于2012年 · 同人 / 游戏音乐' },
  { title: 'Paper Lantern Sound', prefix: 'PLS', description: 'Lo-fi 与爵士，适合深夜阅读的唱片。', description_2: 'Est. 2019 · lo-fi / jazz' },
  { title: '北纬工作室', prefix: 'BWS', description: '钢琴与室内乐，安静的录音室作品。', description_2: '成立于2015年 · 钢琴 / 室内乐' },
  { title: 'Glasshouse Tapes', prefix: 'GHT', description: '磁带与芯片音乐，复古游戏的声音。', description_2: 'Est. 2018 · chiptune / drum & bass' },
];

export const TAGS = [
  'ambient', 'post-rock', '民谣', '电子', 'city pop', 'lo-fi', 'jazz', '同人', '钢琴', 'chiptune',
  'drum & bass', 'R&B', '器乐', '游戏音乐', 'live',
];

export const ARTISTS = [
  'Mika Sato', '陈默', 'The Quiet Ferns', '林小雨', 'Oskar Lind', '苏晚', 'Harbor Lights', '周野',
  'Juniper Vale', '沈星', 'Kite Theory', '江南', 'Nora Ahn', '白石', 'Lumen Drive', '许知远',
];

export const NICKNAMES = [
  'night_owl', 'lin-xiaoyu', '星野', 'cassette_kid', '阿木', 'tidewatcher', '小鹿', 'paperplane',
  'moonrunner', '青柠', 'lofi-cat', '远行者', 'bassline', '橘子汽水', 'echo_chamber', '夏至',
  'vinyl-fan', '南风', 'pixelheart', '山雀', 'quietstorm', '白露', 'fernleaf', '拾光',
];

export const COMMENTS = [
  '循环了一整晚，太好听了！', 'The second track is pure magic.', '现场听过，唱片版同样动人。',
  'Perfect for rainy afternoons.', '封面和音乐一样美。', 'Bought the CD too, love the booklet.',
  '编曲很细腻，期待下一张。', 'This label never disappoints.', '第一首就被击中了。', 'Headphones on, world off.',
];

export const DESCRIPTIONS = [
  '一张关于远方与归途的专辑，录制于一座老房子的客厅。',
  'Recorded live to tape over three winter nights.',
  '用合成器与原声乐器描绘城市的清晨。',
  'Songs written on long train rides between two cities.',
  '献给每一个在深夜里仍然醒着的人。',
  'A collection of small pieces for piano and field recordings.',
];

export const DESCRIPTIONS_2 = [
  '母带处理：北纬工作室', 'Mastered at Glasshouse.', '限量实体CD附赠歌词本', 'Artwork by the band.',
  '全部曲目均为首次发行', 'Includes two bonus tracks.',
];
