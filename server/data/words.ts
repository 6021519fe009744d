/** Word lists the demo data are built from. */

export interface CategorySeed {
  title: string
  /** picture shape drawn for the goods of this category */
  shape: Shape
  subs: { title: string, nouns: string[], shape?: Shape }[]
}

export type Shape = 'shirt' | 'bottle' | 'box' | 'phone' | 'cup' | 'shoe' | 'bag' | 'toy' | 'bowl' | 'ball'

export const CATEGORIES: CategorySeed[] = [
  { title: '女装', shape: 'shirt', subs: [
    { title: '连衣裙', nouns: ['连衣裙', '碎花长裙', '吊带裙'] },
    { title: '卫衣', nouns: ['连帽卫衣', '圆领卫衣', '加绒卫衣'] },
    { title: '外套', nouns: ['风衣', '羊毛大衣', '短款羽绒服'] },
    { title: '针织衫', nouns: ['针织开衫', '高领毛衣', '打底衫'] },
    { title: '裤装', nouns: ['阔腿裤', '牛仔裤', '休闲裤'] },
    { title: '半身裙', nouns: ['百褶裙', 'A字半身裙', '包臀裙'] },
  ] },
  { title: '男装', shape: 'shirt', subs: [
    { title: 'T恤', nouns: ['纯棉T恤', '短袖POLO衫', '长袖T恤'] },
    { title: '夹克', nouns: ['工装夹克', '飞行员夹克', '立领夹克'] },
    { title: '衬衫', nouns: ['商务衬衫', '牛津纺衬衫', '格子衬衫'] },
    { title: '休闲裤', nouns: ['束脚运动裤', '直筒休闲裤', '工装裤'] },
    { title: '羽绒服', nouns: ['连帽羽绒服', '轻薄羽绒服', '加厚棉服'] },
  ] },
  { title: '美妆', shape: 'bottle', subs: [
    { title: '护肤', nouns: ['保湿精华液', '补水面霜', '玻尿酸面膜'] },
    { title: '彩妆', nouns: ['丝绒口红', '持妆粉底液', '眼影盘'] },
    { title: '洗护', nouns: ['氨基酸洗面奶', '控油洗发水', '沐浴露'], shape: 'bottle' },
    { title: '香水', nouns: ['淡香水', '香氛身体乳', '车载香薰'] },
    { title: '防晒', nouns: ['清爽防晒霜', '防晒喷雾', '隔离霜'] },
  ] },
  { title: '食品', shape: 'box', subs: [
    { title: '零食', nouns: ['每日坚果', '手撕牛肉干', '海苔脆片'] },
    { title: '饮料', nouns: ['气泡水', '冷萃咖啡', '乳酸菌饮品'], shape: 'bottle' },
    { title: '粮油', nouns: ['东北大米', '压榨花生油', '挂面'] },
    { title: '茶叶', nouns: ['明前龙井', '云南普洱', '茉莉花茶'], shape: 'cup' },
    { title: '生鲜', nouns: ['赣南脐橙', '智利车厘子', '阳光玫瑰葡萄'], shape: 'ball' },
    { title: '方便速食', nouns: ['螺蛳粉', '自热火锅', '酸辣粉'], shape: 'bowl' },
  ] },
  { title: '数码', shape: 'phone', subs: [
    { title: '手机配件', nouns: ['快充数据线', '磁吸充电宝', '手机壳'] },
    { title: '耳机', nouns: ['蓝牙耳机', '降噪耳机', '头戴式耳机'] },
    { title: '智能设备', nouns: ['智能手环', '儿童手表', '智能音箱'] },
    { title: '电脑周边', nouns: ['机械键盘', '无线鼠标', '笔记本支架'] },
    { title: '摄影', nouns: ['手机稳定器', '补光灯', '三脚架'], shape: 'box' },
  ] },
  { title: '家居', shape: 'cup', subs: [
    { title: '厨具', nouns: ['不粘炒锅', '保温杯', '陶瓷碗碟套装'], shape: 'bowl' },
    { title: '收纳', nouns: ['收纳箱', '衣架', '桌面置物架'], shape: 'box' },
    { title: '床品', nouns: ['四件套', '乳胶枕', '夏凉被'], shape: 'box' },
    { title: '清洁', nouns: ['洗衣凝珠', '拖把', '抽纸'], shape: 'box' },
    { title: '家装', nouns: ['LED台灯', '地毯', '遮光窗帘'], shape: 'box' },
  ] },
  { title: '母婴', shape: 'toy', subs: [
    { title: '纸尿裤', nouns: ['纸尿裤', '拉拉裤', '婴儿湿巾'], shape: 'box' },
    { title: '奶粉辅食', nouns: ['婴儿米粉', '儿童奶酪棒', '果泥'], shape: 'bowl' },
    { title: '玩具', nouns: ['积木', '拼图', '遥控汽车'] },
    { title: '童装', nouns: ['儿童卫衣', '婴儿连体衣', '儿童羽绒服'] },
  ] },
  { title: '运动', shape: 'shoe', subs: [
    { title: '运动鞋', nouns: ['跑步鞋', '板鞋', '篮球鞋'] },
    { title: '健身', nouns: ['瑜伽垫', '哑铃', '弹力带'], shape: 'ball' },
    { title: '户外', nouns: ['冲锋衣', '帐篷', '登山包'], shape: 'bag' },
    { title: '骑行', nouns: ['骑行头盔', '自行车灯', '骑行手套'], shape: 'bag' },
  ] },
]

export const BRANDS = ['暖衣坊', '简约派', '木棉家', '初见', '悦享', '南山记', '优品汇', '青禾', '小鹿森林', '拾光', '良品社', '星辰', '云朵家', '橙意', '匠心', '北极绒', '花間', '自在', '栖木', '元气']
export const MODIFIERS = ['2024新款', '官方旗舰', '爆款热卖', '加厚', '大容量', '轻薄便携', '网红同款', '升级版', '家用', '学生党', '简约百搭', '高颜值', '经典款', '礼盒装', '超值装']
export const SHOP_SUFFIX = ['旗舰店', '官方店', '专营店', '优选店', '工厂店']

export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
export const NICK_WORDS = ['小太阳', '快乐星球', '省钱达人', '橘子汽水', '山有木兮', '晴天', '阿福', '奶茶续命', '一只猫', '追风少年', '薄荷糖', '爱吃鱼', '向日葵', '慢慢来', '好运连连', '月亮湾', '柠檬不萌', '大白', '安静的树', '早睡早起']

export const CARD_TITLES = ['铜卡', '银卡', '金卡', '白金卡', '黑卡', '钻石卡']

export interface QuestionSeed { title: string, options: string[], answer: number }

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
