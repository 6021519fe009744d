/** Word lists the demo data are built from. */

export interface CategorySeed {
  title: string
  /** picture shape drawn for the goods of this category */
  shape: Shape
  /**
   * A sub sets shape where its nouns look unlike the category's own: 连衣裙 is 'dress' under 女装's
   * 'shirt'. Where it is left out, as for 卫衣, the category's shape has to fit the nouns, so code
   * reading shape from a sub must be ready for undefined and turn to the category.
   */
  subs: { title: string, nouns: string[], shape?: Shape }[]
}

/** The kinds of goods drawn; every goods name is chosen from the nouns of its kind, so its picture shows it. */
export type Shape = 'shirt' | 'coat' | 'dress' | 'skirt' | 'pants' | 'bottle' | 'lipstick' | 'perfume' | 'box' | 'phone'
  | 'headphones' | 'watch' | 'keyboard' | 'camera' | 'cup' | 'pan' | 'pillow' | 'lamp' | 'shoe' | 'bag' | 'toy' | 'bowl'
  | 'backpack' | 'orange' | 'dumbbell' | 'helmet' | 'ball'

/**
 * Eight categories, each sub with three nouns. A noun added here must suit the shape in force for
 * its sub, or its picture shows something else: 登山包 can sit under 户外 because that sub is
 * 'backpack', while 'shoe' from 运动 would be wrong for it. The subs of 家居 all set a shape, so its
 * 'cup' matters only for a sub added without one. The compiler checks that a shape is one of the
 * names in Shape, not that it fits the nouns.
 */
export const CATEGORIES: CategorySeed[] = [
  { title: '女装', shape: 'shirt', subs: [
    { title: '连衣裙', nouns: ['碎花连衣裙', '吊带连衣裙', '长袖连衣裙'], shape: 'dress' },
    { title: '卫衣', nouns: ['连帽卫衣', '圆领卫衣', '加绒卫衣'] },
    { title: '外套', nouns: ['风衣', '羊毛大衣', '长款羽绒服'], shape: 'coat' },
    { title: '针织衫', nouns: ['针织开衫', '高领毛衣', '打底衫'] },
    { title: '裤装', nouns: ['阔腿裤', '牛仔裤', '休闲裤'], shape: 'pants' },
    { title: '半身裙', nouns: ['百褶裙', 'A字半身裙', '高腰半身裙'], shape: 'skirt' },
  ] },
  { title: '男装', shape: 'shirt', subs: [
    { title: 'T恤', nouns: ['纯棉T恤', '短袖POLO衫', '长袖T恤'] },
    { title: '夹克', nouns: ['工装夹克', '飞行员夹克', '立领夹克'], shape: 'coat' },
    { title: '衬衫', nouns: ['商务衬衫', '牛津纺衬衫', '格子衬衫'] },
    { title: '休闲裤', nouns: ['束脚运动裤', '直筒休闲裤', '工装裤'], shape: 'pants' },
    { title: '羽绒服', nouns: ['连帽羽绒服', '轻薄羽绒服', '加厚棉服'], shape: 'coat' },
  ] },
  { title: '美妆', shape: 'bottle', subs: [
    { title: '护肤', nouns: ['保湿精华液', '补水爽肤水', '修护乳液'] },
    { title: '彩妆', nouns: ['丝绒口红', '滋润唇膏', '哑光口红'], shape: 'lipstick' },
    { title: '洗护', nouns: ['氨基酸洗面奶', '控油洗发水', '沐浴露'] },
    { title: '香水', nouns: ['淡香水', '花香香水', '木质调香水'], shape: 'perfume' },
    { title: '防晒', nouns: ['清爽防晒乳', '防晒喷雾', '隔离乳'] },
  ] },
  { title: '食品', shape: 'box', subs: [
    { title: '零食', nouns: ['每日坚果礼盒', '牛肉干礼盒', '海苔脆片'] },
    { title: '饮料', nouns: ['气泡水', '冷萃咖啡', '乳酸菌饮品'], shape: 'bottle' },
    { title: '粮油', nouns: ['压榨花生油', '玉米油', '橄榄油'], shape: 'bottle' },
    { title: '茶叶', nouns: ['明前龙井', '云南普洱', '茉莉花茶'], shape: 'cup' },
    { title: '生鲜', nouns: ['赣南脐橙', '冰糖橙', '沃柑'], shape: 'orange' },
    { title: '方便速食', nouns: ['螺蛳粉', '自热火锅', '酸辣粉'], shape: 'bowl' },
  ] },
  { title: '数码', shape: 'phone', subs: [
    { title: '手机配件', nouns: ['手机壳', '磁吸充电宝', '钢化膜'] },
    { title: '耳机', nouns: ['头戴式耳机', '降噪耳机', '电竞耳机'], shape: 'headphones' },
    { title: '智能设备', nouns: ['智能手表', '儿童手表', '运动手表'], shape: 'watch' },
    { title: '电脑周边', nouns: ['机械键盘', '无线键盘', '静音键盘'], shape: 'keyboard' },
    { title: '摄影', nouns: ['微单相机', '拍立得相机', '运动相机'], shape: 'camera' },
  ] },
  { title: '家居', shape: 'cup', subs: [
    { title: '厨具', nouns: ['不粘炒锅', '平底煎锅', '麦饭石炒锅'], shape: 'pan' },
    { title: '收纳', nouns: ['收纳箱', '整理箱', '储物箱'], shape: 'box' },
    { title: '床品', nouns: ['乳胶枕', '记忆棉枕', '羽绒枕'], shape: 'pillow' },
    { title: '清洁', nouns: ['抽纸', '洗衣凝珠', '洗碗块'], shape: 'box' },
    { title: '家装', nouns: ['LED台灯', '护眼台灯', '床头灯'], shape: 'lamp' },
  ] },
  { title: '母婴', shape: 'toy', subs: [
    { title: '纸尿裤', nouns: ['纸尿裤', '拉拉裤', '婴儿湿巾'], shape: 'box' },
    { title: '奶粉辅食', nouns: ['婴儿米粉', '宝宝辅食碗', '营养米糊'], shape: 'bowl' },
    { title: '玩具', nouns: ['毛绒小熊', '安抚玩偶', '毛绒公仔'] },
    { title: '童装', nouns: ['儿童卫衣', '儿童T恤', '儿童针织衫'], shape: 'shirt' },
  ] },
  { title: '运动', shape: 'shoe', subs: [
    { title: '运动鞋', nouns: ['跑步鞋', '板鞋', '篮球鞋'] },
    { title: '健身', nouns: ['哑铃', '包胶哑铃', '可调节哑铃'], shape: 'dumbbell' },
    { title: '户外', nouns: ['登山包', '双肩背包', '徒步背包'], shape: 'backpack' },
    { title: '骑行', nouns: ['骑行头盔', '山地车头盔', '儿童头盔'], shape: 'helmet' },
  ] },
]

/**
 * No brand is tied to a category or a shape; what the goods look like rests on the noun alone, so
 * a brand that names a kind of goods could contradict the picture.
 */
export const BRANDS = ['暖衣坊', '简约派', '木棉家', '初见', '悦享', '南山记', '优品汇', '青禾', '小鹿森林', '拾光', '良品社', '星辰', '云朵家', '橙意', '匠心', '北极绒', '花間', '自在', '栖木', '元气']
// words that suit every kind of goods
export const MODIFIERS = ['当季新款', '官方正品', '爆款热卖', '网红同款', '升级款', '学生党', '简约百搭', '高颜值', '经典款', '品质好物']
/**
 * Whole endings without a separator, so that they read straight on from a name: 暖衣坊 and 旗舰店 give
 * 暖衣坊旗舰店.
 */
export const SHOP_SUFFIX = ['旗舰店', '官方店', '专营店', '优选店', '工厂店']

/**
 * All surnames of one character; a name built from one must not count on a longer surname, nor a
 * reader on a given name.
 */
export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
/**
 * Complete nicknames that stand on their own, with no number or suffix, so two members given the
 * same entry would look alike.
 */
export const NICK_WORDS = ['小太阳', '快乐星球', '省钱达人', '橘子汽水', '山有木兮', '晴天', '阿福', '奶茶续命', '一只猫', '追风少年', '薄荷糖', '爱吃鱼', '向日葵', '慢慢来', '好运连连', '月亮湾', '柠檬不萌', '大白', '安静的树', '早睡早起']

/**
 * Ordered from the lowest card to the highest, so the position carries the rank: 铜卡 is index 0 and
 * 钻石卡 index 5. Sorting the list or putting a title in the middle shifts the rank of those after
 * it.
 */
export const CARD_TITLES = ['铜卡', '银卡', '金卡', '白金卡', '黑卡', '钻石卡']

/**
 * answer is an index into options, counted from 0. The type takes any number, so nothing but care
 * in the data keeps it between 0 and options.length - 1.
 */
export interface QuestionSeed { title: string, options: string[], answer: number }

/**
 * Every question has four options, so answer runs from 0 to 3. In the first one answer 1 picks
 * '北京'; counted from one it would pick '上海'. Moving an option means changing answer with it, and
 * code that shuffles the options has to carry the right one along. Options are text even where
 * they look like numbers, such as '24'.
 */
export const QUESTIONS: QuestionSeed[] = [
  { title: '中国的首都是哪座城市？', options: ['上海', '北京', '广州', '西安'], answer: 1 },
  { title: '一年有多少个月？', options: ['10个', '11个', '12个', '13个'], answer: 2 },
  { title: '“床前明月光”的下一句是？', options: ['疑是地上霜', '举头望明月', '低头思故乡', '春眠不觉晓'], answer: 0 },
  { title: '地球上面积最大的大洋是？', options: ['大西洋', '印度洋', '北冰洋', '太平洋'], answer: 3 },
  { title: '端午节通常吃什么？', options: ['月饼', '粽子', '汤圆', '饺子'], answer: 1 },
  { title: '长城最早修建于哪个时期？', options: ['春秋战国', '唐朝', '宋朝', '明朝'], answer: 0 },
  { title: '一个标准足球队上场几人？', options: ['9人', '10人', '11人', '12人'], answer: 2 },
  { title: '水的化学式是？', options: ['CO2', 'H2O', 'O2', 'NaCl'], answer: 1 },
  { title: '熊猫最爱吃的食物是？', options: ['竹子', '苹果', '鱼', '胡萝卜'], answer: 0 },
  { title: '中国最长的河流是？', options: ['黄河', '珠江', '长江', '淮河'], answer: 2 },
  { title: '彩虹一共有几种颜色？', options: ['5种', '6种', '7种', '8种'], answer: 2 },
  { title: '中秋节是农历几月几日？', options: ['正月十五', '五月初五', '七月初七', '八月十五'], answer: 3 },
  { title: '“三人行，必有我师焉”出自哪部典籍？', options: ['《论语》', '《孟子》', '《大学》', '《诗经》'], answer: 0 },
  { title: '太阳系中离太阳最近的行星是？', options: ['金星', '水星', '火星', '地球'], answer: 1 },
  { title: '一天有多少个小时？', options: ['12', '20', '24', '36'], answer: 2 },
  { title: '我国的国宝动物是？', options: ['金丝猴', '大熊猫', '东北虎', '丹顶鹤'], answer: 1 },
  { title: '四大发明中不包括哪一项？', options: ['造纸术', '指南针', '火药', '算盘'], answer: 3 },
  { title: '西瓜的大部分成分是？', options: ['糖', '水', '纤维', '蛋白质'], answer: 1 },
  { title: '世界上最高的山峰是？', options: ['乔戈里峰', '珠穆朗玛峰', '富士山', '乞力马扎罗山'], answer: 1 },
  { title: '“双十一”购物节在几月？', options: ['10月', '11月', '12月', '1月'], answer: 1 },
  { title: '光在真空中的速度约为每秒多少公里？', options: ['30万', '3万', '300万', '3000'], answer: 0 },
  { title: '人体最大的器官是？', options: ['心脏', '肝脏', '皮肤', '大脑'], answer: 2 },
  { title: '京剧脸谱中红色通常代表？', options: ['奸诈', '忠勇', '凶猛', '神怪'], answer: 1 },
  { title: '下列哪种水果含维生素C最多？', options: ['香蕉', '猕猴桃', '西瓜', '梨'], answer: 1 },
  { title: '“书山有路勤为径”的下一句是？', options: ['学海无涯苦作舟', '少壮不努力', '黑发不知勤学早', '读书破万卷'], answer: 0 },
  { title: '围棋的棋子有哪两种颜色？', options: ['红和蓝', '黑和白', '黄和绿', '红和黑'], answer: 1 },
  { title: '我国面积最大的省级行政区是？', options: ['西藏', '内蒙古', '新疆', '青海'], answer: 2 },
  { title: '蜜蜂酿的是什么？', options: ['蜂蜜', '牛奶', '果汁', '醋'], answer: 0 },
  { title: '一年中白天最长的节气是？', options: ['春分', '夏至', '秋分', '冬至'], answer: 1 },
  { title: '“不到长城非好汉”是谁的诗句？', options: ['李白', '杜甫', '毛泽东', '苏轼'], answer: 2 },
  { title: '奥运会五环不包括哪种颜色？', options: ['蓝', '黄', '紫', '绿'], answer: 2 },
  { title: '计算机中1KB等于多少字节？', options: ['100', '1000', '1024', '512'], answer: 2 },
]

/**
 * Finished sentences, with nothing computed from members or orders. The phone numbers keep their
 * first three and last four digits around four stars, 11 characters as in a full mobile number.
 * Card names are written out here, so a title changed in CARD_TITLES has to be changed in these
 * lines too.
 */
export const BROADCASTS = [
  '用户138****6620 刚刚获得了12.80元返利',
  '用户159****0318 在“新人免单”领取了0元好物',
  '用户186****7754 答题PK获胜，银卡升级为金卡',
  '用户137****2291 瓜分奖金获得36.50元',
  '用户152****8846 成功提现100.00元到支付宝',
  '用户177****4403 邀请3位好友，获得30张答题卡',
  '用户135****9127 领取红包8.88元',
  '用户189****5560 用钻石卡兑换了蓝牙耳机',
  '用户150****3372 刚刚下单省了25.00元',
  '用户133****0861 连续签到7天，获得白金卡',
]
