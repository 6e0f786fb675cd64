// Fixed demo content of the sandbox: the category tree, customer addresses in Hangzhou,
// fault descriptions, banners and learning articles.

export interface CategoryNode {
  /**
   * Becomes the id of the category row and the `parent_id` of the rows below it. Orders store the
   * id of a leaf, and technicians' saved lists refer to these ids too, so renumbering touches
   * DEMO_WORKERS and the plans in seedOwnOrders.
   */
  id: number;
  title: string;
  /**
   * Absent on leaves. The section and group types below make it required, which lets the seeding
   * walk the three levels without checks.
   */
  children?: CategoryNode[];
}

/** Section pictures live under /assets; orders of a section show its picture first. */
export interface SectionSeed extends CategoryNode {
  /**
   * A bare file name. insertOrder puts "/assets/" in front of it, while the category row stores it
   * as it stands.
   */
  picture: string;
  /**
   * Each leaf needs at least one fault. insertOrder picks by `index % faults.length`: with two
   * faults index 41 takes the second, but an empty list would yield undefined.
   */
  children: (CategoryNode & { faults: string[] })[];
}

export interface GroupSeed {
  id: number;
  title: string;
  /**
   * Order matters here. Sections are numbered through all groups in the order they appear, and
   * that number selects the entry in BASE_PRICES.
   */
  children: SectionSeed[];
}

// Ids are unique across all levels: a saved list may mix section ids and category ids.
export const CATEGORY_TREE: GroupSeed[] = [
  {
    id: 1,
    title: "家电维修",
    children: [
      {
        id: 11,
        title: "空调",
        picture: "fault_aircon.png",
        children: [
          {
            id: 101,
            title: "空调维修",
            faults: ["空调开机后只吹风不制冷，外机不转", "空调运行时噪音很大，有咔咔的响声"],
          },
          { id: 102, title: "空调清洗", faults: ["空调两年没洗了，一开就有异味，需要深度清洗"] },
          { id: 103, title: "空调加氟", faults: ["制冷效果越来越差，师傅说可能缺氟"] },
          { id: 104, title: "空调移机", faults: ["搬家，需要把卧室挂机移到新房，约5公里"] },
        ],
      },
      {
        id: 12,
        title: "洗衣机",
        picture: "fault_washer.png",
        children: [
          {
            id: 111,
            title: "洗衣机维修",
            faults: ["洗衣机脱水时剧烈晃动，还会移位", "洗衣机不进水，面板显示E1故障码"],
          },
          { id: 112, title: "洗衣机清洗", faults: ["滚筒洗衣机有霉味，洗完衣服有黑点"] },
          { id: 113, title: "洗衣机安装", faults: ["新买的滚筒洗衣机需要安装，含上下水"] },
        ],
      },
      {
        id: 13,
        title: "冰箱",
        picture: "fault_fridge.png",
        children: [
          { id: 121, title: "冰箱维修", faults: ["冰箱冷藏室不制冷，冷冻室正常"] },
          { id: 122, title: "冰箱除霜", faults: ["冷冻室结霜严重，抽屉拉不出来"] },
          { id: 123, title: "冰箱检测", faults: ["冰箱压缩机一直响，好像不停机，耗电大"] },
        ],
      },
      {
        id: 14,
        title: "热水器",
        picture: "fault_heater.png",
        children: [
          {
            id: 131,
            title: "热水器维修",
            faults: ["燃气热水器打不着火，只有咔哒声", "电热水器出水不热，指示灯不亮"],
          },
          { id: 132, title: "热水器清洗", faults: ["热水器用了五年，出水有水垢，想清洗一下"] },
          { id: 133, title: "热水器安装", faults: ["旧热水器拆除，安装新的60升电热水器"] },
        ],
      },
      {
        id: 15,
        title: "电视",
        picture: "fault_tv.png",
        children: [
          {
            id: 141,
            title: "电视维修",
            faults: ["电视有声音没图像，屏幕全黑", "电视经常自动重启"],
          },
          { id: 142, title: "电视挂装", faults: ["新买的65寸电视需要挂墙安装，墙是实心砖墙"] },
          { id: 143, title: "投影仪调试", faults: ["投影仪画面偏色，吊装后需要调试对焦"] },
        ],
      },
    ],
  },
  {
    id: 2,
    title: "水电维修",
    children: [
      {
        id: 21,
        title: "水管",
        picture: "fault_pipe.png",
        children: [
          { id: 201, title: "水管漏水", faults: ["厨房水槽下面的水管漏水，柜子里都湿了"] },
          { id: 202, title: "管道疏通", faults: ["卫生间下水道堵了，水下不去"] },
          { id: 203, title: "水管更换", faults: ["阳台水管老化开裂，需要整段更换"] },
        ],
      },
      {
        id: 22,
        title: "电路",
        picture: "fault_circuit.png",
        children: [
          { id: 211, title: "电路检修", faults: ["客厅有两个插座没电，其他房间正常"] },
          { id: 212, title: "插座开关", faults: ["厨房想加装两个五孔插座"] },
          { id: 213, title: "跳闸排查", faults: ["家里总闸经常跳闸，一开空调就跳"] },
          { id: 214, title: "电路改造", faults: ["老房子电线老化，想把厨房电路重新走线"] },
        ],
      },
      {
        id: 23,
        title: "灯具",
        picture: "fault_lamp.png",
        children: [
          { id: 221, title: "灯具安装", faults: ["新买的客厅吊灯需要安装，层高2.8米"] },
          { id: 222, title: "灯具维修", faults: ["卫生间的灯一闪一闪的，换了灯泡也一样"] },
          { id: 223, title: "吸顶灯更换", faults: ["卧室吸顶灯坏了，换一个新的LED吸顶灯"] },
        ],
      },
      {
        id: 24,
        title: "卫浴",
        picture: "fault_bath.png",
        children: [
          { id: 231, title: "马桶维修", faults: ["马桶一直流水，水箱关不住"] },
          { id: 232, title: "水龙头更换", faults: ["厨房水龙头关不紧，一直滴水"] },
          { id: 233, title: "花洒安装", faults: ["花洒出水很小，想换一套新的淋浴花洒"] },
          { id: 234, title: "地漏疏通", faults: ["淋浴房地漏返臭味，下水也慢"] },
        ],
      },
    ],
  },
];

/**
 * A place that an order can be sent to. The district lands in the order's `country` column, and
 * the coordinates are copied to the order as they are.
 */
export interface Community {
  district: string;
  adcode: string;
  /**
   * Start of the address line; building, unit and room are appended directly, without a separator.
   */
  street: string;
  /**
   * Together with `lng` this decides whether the place is close enough to the first demo
   * technician to be used for waiting orders.
   */
  lat: number;
  lng: number;
}

/** Residential streets of Hangzhou where the demo customers live. */
export const COMMUNITIES: Community[] = [
  { district: "西湖区", adcode: "330106", street: "文三路翠苑一区", lat: 30.2873, lng: 120.129 },
  { district: "拱墅区", adcode: "330105", street: "朝晖路朝晖一区", lat: 30.2855, lng: 120.1705 },
  { district: "上城区", adcode: "330102", street: "采荷路采荷一区", lat: 30.262, lng: 120.195 },
  { district: "滨江区", adcode: "330108", street: "长河路东方郡", lat: 30.196, lng: 120.205 },
  { district: "西湖区", adcode: "330106", street: "古墩路古荡新村", lat: 30.2826, lng: 120.1155 },
  { district: "拱墅区", adcode: "330105", street: "德胜路德胜新村", lat: 30.2975, lng: 120.163 },
  { district: "上城区", adcode: "330102", street: "景芳路景芳三区", lat: 30.2745, lng: 120.1995 },
  { district: "萧山区", adcode: "330109", street: "金城路金色家园", lat: 30.17, lng: 120.262 },
  { district: "西湖区", adcode: "330106", street: "学院路77号", lat: 30.278, lng: 120.134 },
  { district: "拱墅区", adcode: "330105", street: "和睦路和睦新村", lat: 30.3065, lng: 120.1385 },
  { district: "上城区", adcode: "330102", street: "秋涛路近江家园", lat: 30.2455, lng: 120.1935 },
  { district: "余杭区", adcode: "330110", street: "五常大道西溪北苑", lat: 30.278, lng: 120.05 },
  { district: "西湖区", adcode: "330106", street: "天目山路398号", lat: 30.273, lng: 120.111 },
  { district: "拱墅区", adcode: "330105", street: "大关路大关西苑", lat: 30.3045, lng: 120.1505 },
  { district: "上城区", adcode: "330102", street: "望江东路望江家园", lat: 30.237, lng: 120.189 },
  { district: "滨江区", adcode: "330108", street: "江南大道星耀城", lat: 30.2095, lng: 120.2125 },
  { district: "钱塘区", adcode: "330114", street: "下沙路金沙湖家园", lat: 30.306, lng: 120.326 },
  { district: "西湖区", adcode: "330106", street: "留和路留下社区", lat: 30.252, lng: 120.058 },
];

/**
 * Position gives identity: insertOrder takes `index % 12` and derives the user id (5001 plus the
 * position) and the phone from it. Index 41 gives position 5 and user 5006. An entry inserted in
 * the middle hands the later ids to other names. Streets are picked separately, so one customer
 * can appear at several addresses.
 */
export const CUSTOMERS: string[] = [
  "张女士",
  "李先生",
  "王阿姨",
  "陈先生",
  "刘女士",
  "赵先生",
  "孙女士",
  "周先生",
  "吴女士",
  "郑先生",
  "黄女士",
  "徐先生",
];

/**
 * Province and city are constants because each seeded order lies in the same city; only the
 * district and what follows it vary.
 */
export const PROVINCE = "浙江省";
export const CITY = "杭州市";

/**
 * Neither id nor sort key is kept here: seedDatabase takes both from the list position, ids from 1
 * and sort keys from 0, so reordering the list renumbers the banners.
 */
export interface BannerSeed {
  adType: number;
  /** What the picture says, as its alternative text. */
  title: string;
  /**
   * A bare file name, stored without the "/assets/" prefix that order pictures get.
   */
  picture: string;
  url: string;
}

export const BANNERS: BannerSeed[] = [
  { adType: 1, title: "Tovinda 师傅端：附近订单 一键接单", picture: "banner_1.png", url: "1" },
  { adType: 1, title: "新师傅认证有礼：完成实名认证 优先派单", picture: "banner_2.png", url: "2" },
  { adType: 2, title: "上门服务规范：安全第一 服务至上", picture: "banner_3.png", url: "3" },
];

/**
 * Written to the settings table under the key "hotline" at seeding, so changing it here has no
 * effect on a database that is already filled.
 */
export const HOTLINE = "400-826-0571";

/**
 * Carries no date: seedDatabase derives one from the list position, which keeps the articles
 * recent relative to the sandbox clock.
 */
export interface ArticleSeed {
  title: string;
  category: string;
  summary: string;
  /**
   * Plain text in which "\n" separates the steps.
   */
  content: string;
}

/**
 * List newest first, since each later entry is dated three days earlier.
 */
export const ARTICLES: ArticleSeed[] = [
  {
    title: "上门服务礼仪十条",
    category: "服务规范",
    summary: "从敲门到离开，每一步都关系到客户的评价。",
    content:
      "1. 提前30分钟电话联系客户，确认上门时间。\n2. 到达后先敲门并自我介绍，出示工牌。\n3. 进门穿鞋套，工具放在垫布上。\n4. 先检查、再报价，客户同意后再施工。\n5. 完工后清理现场，演示使用效果，请客户确认。",
  },
  {
    title: "空调加氟操作规范",
    category: "家电维修",
    summary: "判断缺氟、测压、加注与检漏的标准步骤。",
    content:
      "先测量运行压力和出风温度，确认缺氟后再检漏。找到漏点并处理后抽真空，按铭牌标注的冷媒类型与重量加注，最后复测压力并记录在工单中。",
  },
  {
    title: "燃气热水器安全检查要点",
    category: "家电维修",
    summary: "点火故障排查前，先排除燃气泄漏风险。",
    content:
      "进入厨房先闻气味，必要时用检漏液检查接口。确认排烟管连接可靠、无脱落。检查电池、点火针与水流传感器，任何涉及燃气管道改动的工作须由持证人员完成。",
  },
  {
    title: "家庭电路维修安全须知",
    category: "水电维修",
    summary: "断电、验电、挂牌，三步不能少。",
    content:
      "施工前断开对应回路并用验电笔确认无电，在配电箱挂“有人作业”提示。更换开关插座时注意相线进开关，完工后逐一测试并告知客户漏电保护器的使用方法。",
  },
  {
    title: "如何向客户说明报价",
    category: "沟通技巧",
    summary: "价格透明，客户才放心。",
    content:
      "报价时分开说明人工费与材料费，材料尽量给出品牌与型号。客户犹豫时可提供两种方案，不夸大故障，不强行推销。",
  },
];

/**
 * A demo account. Optional fields left out become null in its row, which stands for a technician
 * who has not filled in that part yet.
 */
export interface DemoWorker {
  phone: string;
  name?: string;
  /** A number that passes the identity card check. */
  cardid?: string;
  /**
   * Whether the account belongs to DEMO_AGENT; false leaves `agent_id` null.
   */
  agent: boolean;
  /**
   * JSON text in the form the database column holds, not an array. savedCategoryIds parses it and
   * turns unreadable text into an empty list, so a typo raises no error at that point.
   */
  categoryIds?: string;
  /**
   * Distance around `location` within which orders count as near; stored in `range_km`.
   */
  range?: number;
  status?: number;
  /**
   * One object, so that address, coordinates and district code are either all present or all null
   * in the row.
   */
  location?: { addr: string; lat: number; lng: number; adcode: string };
  /**
   * For human readers; seedDatabase does not store it.
   */
  note: string;
}

/**
 * Shared by all demo accounts. It has to stay within the 8 to 18 characters that password changes
 * accept, because a test sets it again through a reset.
 */
export const DEMO_PASSWORD = "tovinda123";

/**
 * Position matters. Ids are 1, 2, 3 in this order, and seed.ts takes the first entry as the
 * technician who holds the own orders and whose categories and range shape the waiting ones. That
 * entry must therefore keep a location and at least one category that exists.
 */
export const DEMO_WORKERS: DemoWorker[] = [
  {
    phone: "13800000001",
    name: "王建国",
    cardid: "330106198503152011",
    agent: true,
    categoryIds: "[11,201]",
    range: 10,
    status: 1,
    location: {
      addr: "浙江省杭州市西湖区文三路477号华星科技大厦",
      lat: 30.2781,
      lng: 120.1226,
      adcode: "330106",
    },
    note: "资料完整、已实名认证，有已接单/服务中/已完成的订单",
  },
  { phone: "13800000002", agent: false, note: "新师傅：未设置服务信息（无 agentId），未认证" },
  {
    phone: "13800000003",
    agent: true,
    categoryIds: "[12]",
    range: 5,
    status: 0,
    location: {
      addr: "浙江省杭州市拱墅区大关路大关西苑",
      lat: 30.3045,
      lng: 120.1505,
      adcode: "330105",
    },
    note: "已设置服务信息（有 agentId），未实名认证",
  },
];

/**
 * The single agent. Each seeded order carries its id, as do the accounts whose `agent` is true.
 */
export const DEMO_AGENT = { id: 3001, name: "Tovinda杭州服务中心", city: CITY };
