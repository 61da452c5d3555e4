// The demo mall's goods: categories, zones, attributes and prices, from which the seed makes the
// goods rows, their SKUs and their pictures.

export type Shape = 'bottle' | 'bag' | 'meat' | 'jar' | 'pump' | 'shirt' | 'cup' | 'phone'

/**
 * Goods refer to an entry here by its position, so the order is part of the data: inserting or
 * moving an entry hands existing goods another shape and colour, while adding at the end is
 * harmless to them. An index past the end passes the type check, but make-pictures then fails when
 * it reads the missing entry's shape.
 */
export const CATEGORIES: { name: string; shape: Shape; colour: string }[] = [
  { name: '酒水饮料', shape: 'bottle', colour: '#8e2a3a' },
  { name: '休闲零食', shape: 'bag', colour: '#f2994a' },
  { name: '生鲜肉禽', shape: 'meat', colour: '#c0392b' },
  { name: '粮油调味', shape: 'jar', colour: '#c9a227' },
  { name: '个护清洁', shape: 'pump', colour: '#2d9cdb' },
  { name: '服饰鞋包', shape: 'shirt', colour: '#5b6abf' },
  { name: '家居百货', shape: 'cup', colour: '#27ae60' },
  { name: '数码家电', shape: 'phone', colour: '#34495e' },
]

/** One attribute: its name and its options, each with the price added to the base price. */
export interface Spec {
  name: string
  /**
   * An `add` of 0 leaves the option at the base price.
   */
  options: { value: string; add: number }[]
}

/**
 * Turns short pairs into option objects in the order given: spec('规格', ['500ml', 0], ['750ml',
 * 60]) becomes the name 规格 with { value: '500ml', add: 0 } and { value: '750ml', add: 60 }.
 */
const spec = (name: string, ...options: [string, number][]): Spec => ({
  name,
  options: options.map(([value, add]) => ({ value, add })),
})

/**
 * Goods that name the same entry share one array, because `g` keeps the reference; changing it
 * through one goods item would change the others too. `satisfies` checks each entry as Spec[] yet
 * keeps the exact keys, so a misspelt SPECS key fails to compile.
 */
const SPECS = {
  bottleSize: [spec('规格', ['500ml', 0], ['750ml', 60])],
  wineBox: [spec('规格', ['单瓶装', 0], ['双瓶礼盒', 88])],
  drinkPack: [spec('规格', ['6瓶装', 0], ['12瓶整箱', 30])],
  flavour: [spec('口味', ['原味', 0], ['香辣', 2], ['五香', 2])],
  snackPack: [spec('规格', ['单袋', 0], ['三袋装', 20])],
  weight: [spec('规格', ['500g', 0], ['1kg', 30])],
  meatCut: [spec('部位', ['五花肉', 0], ['前腿肉', 0]), spec('规格', ['500g', 0], ['1kg', 38])],
  oil: [spec('规格', ['1.8L', 0], ['5L', 45])],
  scent: [spec('香型', ['清新柠檬', 0], ['薰衣草', 0], ['白茶', 5])],
  volume: [spec('规格', ['400ml', 0], ['750ml', 18])],
  tee: [spec('颜色', ['黑色', 0], ['白色', 0], ['雾蓝', 10]), spec('尺码', ['M', 0], ['L', 0], ['XL', 5])],
  shoe: [spec('颜色', ['黑色', 0], ['白色', 0]), spec('尺码', ['39', 0], ['40', 0], ['41', 0], ['42', 0])],
  bagColour: [spec('颜色', ['米白', 0], ['焦糖', 0], ['墨绿', 20])],
  cupColour: [spec('颜色', ['奶白', 0], ['雾粉', 0], ['燕麦', 0]), spec('容量', ['350ml', 0], ['500ml', 10])],
  towel: [spec('颜色', ['浅灰', 0], ['米黄', 0]), spec('规格', ['单条', 0], ['两条装', 15])],
  device: [spec('颜色', ['曜石黑', 0], ['星光白', 0]), spec('版本', ['标准版', 0], ['高配版', 200])],
  gadget: [spec('颜色', ['曜石黑', 0], ['星光白', 0], ['薄荷绿', 0])],
} satisfies Record<string, Spec[]>

export interface Goods {
  /**
   * Drawn into the picture, where more than nine characters are split over two lines. renew.ts
   * matches 洗衣凝珠 and 东北大米 by exact text through SEEDED_UNPAID_GOODS, so a new name for either has
   * to be entered there as well.
   */
  name: string
  /**
   * Not part of the picture, so changing it needs no new run of make-pictures.
   */
  jianjie: string
  /** Index into CATEGORIES. */
  category: number
  /** Mall zone tile 1 to 4; the zone also decides how the goods are paid. */
  zone: 1 | 2 | 3 | 4
  /**
   * Base price before any option's `add`: 酱香型白酒53度 at 399 comes to 459 in the 750ml size.
   */
  price: number
  unit: string
  /**
   * One entry per attribute to choose; with two, the choices multiply, as in `tee`, where 3
   * colours and 3 sizes make 9 combinations.
   */
  specs: Spec[]
}

/**
 * The arguments go by position, and `category` accepts any number. Swapping it with `zone` still
 * compiles when both lie between 1 and 4, and the goods then land in the wrong category and
 * payment type.
 */
const g = (
  name: string,
  jianjie: string,
  category: number,
  zone: Goods['zone'],
  price: number,
  unit: string,
  specs: Spec[],
): Goods => ({ name, jianjie, category, zone, price, unit, specs })

/** Zone 2 goods are paid with HSR, zone 4 goods with Quon分, the rest online. */
export const settletypeOf = (zone: Goods['zone']) => (zone === 2 ? 4 : zone === 4 ? 6 : 1)

/**
 * The position picks the picture's file name and goes into its colour, so an insertion in the
 * middle shifts both for all later goods and calls for a new run of make-pictures. The group
 * comments have no effect; the zone argument decides. 秘制红烧肉, for example, has index 12, category 2
 * (`meat`) and zone 2, for which settletypeOf gives 4.
 */
export const GOODS: Goods[] = [
  // 满酒专区
  g('酱香型白酒53度', '坤沙工艺，窖藏五年', 0, 1, 399, '瓶', SPECS.bottleSize),
  g('浓香型白酒52度', '绵甜爽净，宴请佳品', 0, 1, 268, '瓶', SPECS.wineBox),
  g('赤霞珠干红葡萄酒', '法国波尔多产区原瓶进口', 0, 1, 158, '瓶', SPECS.wineBox),
  g('精酿白啤酒', '小麦芽酿造，口感清爽', 0, 1, 59.9, '箱', SPECS.drinkPack),
  g('绍兴陈年花雕', '八年陈酿，温饮更香', 0, 1, 88, '坛', SPECS.bottleSize),
  g('梅子果酒', '青梅发酵，低度微醺', 0, 1, 49.9, '瓶', SPECS.bottleSize),
  g('宴席白酒礼盒', '双瓶礼盒，节庆送礼', 0, 1, 520, '盒', SPECS.wineBox),
  g('苏打气泡水', '0糖0卡，清爽解腻', 0, 1, 29.9, '箱', SPECS.drinkPack),
  g('冷萃乌龙茶饮', '茶香浓郁，无糖配方', 0, 1, 39.9, '箱', SPECS.drinkPack),
  g('鲜榨橙汁', '非浓缩还原，冷链直达', 0, 1, 45, '箱', SPECS.drinkPack),
  g('单一麦芽威士忌', '苏格兰原装进口，12年陈酿', 0, 1, 458, '瓶', SPECS.wineBox),
  g('纯米大吟酿清酒', '精米步合50%，冷饮最佳', 0, 1, 168, '瓶', SPECS.bottleSize),
  // 红烧肉专区
  g('秘制红烧肉', '本帮做法，浓油赤酱', 2, 2, 68, '份', SPECS.weight),
  g('黑猪五花肉', '散养黑猪，肥瘦相间', 2, 2, 45, '份', SPECS.meatCut),
  g('农家土鸡', '散养180天，肉质紧实', 2, 2, 88, '只', SPECS.weight),
  g('草饲牛腱子', '内蒙古草原牛，卤味首选', 2, 2, 98, '份', SPECS.weight),
  g('东北大米', '五常稻花香，颗粒饱满', 3, 2, 69, '袋', SPECS.weight),
  g('压榨花生油', '物理压榨，浓香醇厚', 3, 2, 79, '桶', SPECS.oil),
  g('特级生抽酱油', '酿造180天，鲜味足', 3, 2, 19.9, '瓶', SPECS.volume),
  g('老陈醋', '山西老陈醋，五年陈酿', 3, 2, 25, '瓶', SPECS.volume),
  g('手工卤猪蹄', '软糯入味，开袋即食', 2, 2, 39.9, '份', SPECS.flavour),
  g('冷冻虾仁', '大颗粒去壳，鲜嫩弹牙', 2, 2, 59, '袋', SPECS.weight),
  g('有机杂粮礼盒', '八种杂粮，营养均衡', 3, 2, 128, '盒', SPECS.snackPack),
  g('香辣牛肉酱', '大块牛肉，拌饭神器', 3, 2, 22, '瓶', SPECS.flavour),
  // 新手福利
  g('每日坚果', '六种坚果果干科学配比', 1, 3, 9.9, '袋', SPECS.snackPack),
  g('手撕牛肉干', '内蒙古风干牛肉', 1, 3, 19.9, '袋', SPECS.flavour),
  g('芝士夹心饼干', '浓郁芝士，酥脆可口', 1, 3, 12.8, '盒', SPECS.snackPack),
  g('麻辣鸭脖', '秘制卤料，香辣过瘾', 1, 3, 15.9, '袋', SPECS.flavour),
  g('海苔脆片', '低油烘烤，儿童零食', 1, 3, 8.8, '袋', SPECS.snackPack),
  g('洗衣凝珠', '三合一配方，持久留香', 4, 3, 29.9, '盒', SPECS.scent),
  g('氨基酸洗面奶', '温和清洁，敏感肌可用', 4, 3, 39, '支', SPECS.volume),
  g('竹纤维抽纸', '柔韧亲肤，整箱装', 6, 3, 24.9, '箱', SPECS.snackPack),
  g('纯棉T恤', '新疆长绒棉，宽松版型', 5, 3, 49, '件', SPECS.tee),
  g('陶瓷马克杯', '手绘釉色，办公居家', 6, 3, 29, '只', SPECS.cupColour),
  g('纯棉毛巾', 'A类标准，吸水柔软', 6, 3, 19.9, '条', SPECS.towel),
  g('薄荷牙膏', '清新口气，护龈配方', 4, 3, 14.9, '支', SPECS.scent),
  // 优惠专区
  g('轻便运动鞋', '网面透气，缓震鞋底', 5, 4, 199, '双', SPECS.shoe),
  g('通勤双肩包', '防泼水面料，可放15寸电脑', 5, 4, 159, '个', SPECS.bagColour),
  g('休闲卫衣', '加绒保暖，简约百搭', 5, 4, 129, '件', SPECS.tee),
  g('帆布托特包', '大容量，环保帆布', 5, 4, 59, '个', SPECS.bagColour),
  g('保温杯', '316不锈钢，12小时保温', 6, 4, 89, '只', SPECS.cupColour),
  g('香薰蜡烛', '大豆蜡手工制作', 6, 4, 49, '罐', SPECS.scent),
  g('沐浴露', '氨基酸配方，温和滋润', 4, 4, 45, '瓶', SPECS.scent),
  g('洗发水', '无硅油，控油蓬松', 4, 4, 55, '瓶', SPECS.scent),
  g('智能音箱', '语音控制，全屋智能', 7, 4, 249, '台', SPECS.gadget),
  g('平板电脑', '11英寸护眼屏，学习办公', 7, 4, 1999, '台', SPECS.device),
  g('无线充电器', '15W快充，多设备兼容', 7, 4, 99, '个', SPECS.gadget),
  g('空气炸锅', '5L大容量，无油低脂', 7, 4, 299, '台', SPECS.gadget),
]

/**
 * Banner files are also named by position. The colour goes straight to `shade`, which needs all
 * six hex digits: '#fff' would be read as 0x000fff, a blue instead of white. Titles are not
 * wrapped; at 44 px from x = 48, about ten full-width characters fit before the shape's box at x =
 * 530.
 */
export const BANNERS: { title: string; line: string; colour: string; shape: Shape }[] = [
  { title: '新人专享 好礼相送', line: '新手福利专区 低至9.9元', colour: '#e8453c', shape: 'bag' },
  { title: '红烧肉专区', line: '红烧肉余额兑换 门店自提', colour: '#c0392b', shape: 'meat' },
  { title: '满酒专区 佳酿臻选', line: '名酒直供 宴请送礼', colour: '#8e2a3a', shape: 'bottle' },
  { title: '门店自提 方便快捷', line: '下单后到店出示提货码', colour: '#2f7de1', shape: 'cup' },
]
