/*
 * Fills a fresh sandbox database with demo content: the hotline setting, the agent, categories,
 * banners, articles, technicians and orders. seedDatabase does the whole run, while
 * seedWaitingOrders can also be called by itself to add more waiting orders later. Both order
 * seeders describe an order as a small plan and hand it to insertOrder, which derives customer,
 * address, price and fault from the plan's index by remainders, then writes the row and its
 * history events. Order ids continue from the largest one stored. Times are computed from the
 * `now` handed in, with days and appointment hours laid out in China time.
 */
import { withinRange } from "./gazetteer";
import { insertOrderEvent } from "./order_history";
import { CANCEL_BY_WORKER, type OrderStatus, STATUS } from "./order_status";
import { hashPasswordSync } from "./secrets";
import {
  ARTICLES,
  BANNERS,
  CATEGORY_TREE,
  CITY,
  type Community,
  COMMUNITIES,
  CUSTOMERS,
  DEMO_AGENT,
  DEMO_PASSWORD,
  DEMO_WORKERS,
  HOTLINE,
  PROVINCE,
} from "./seed_data";
import type { Db } from "./sqlite";
import { statement } from "./sqlite";
import { savedCategoryIds } from "./workers";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const CHINA_OFFSET = 8 * HOUR;

/** Midnight of the day that holds `now`, in China time. */
export function chinaDayStart(now: number): number {
  // The offset is added before flooring so that the cut falls on China's midnight and not on
  // UTC's, and is then taken off again. For 20:00 UTC the shifted time is 04:00 of the next day,
  // floored to 00:00 of that day; less eight hours this is 16:00 UTC, which is midnight in China.
  return Math.floor((now + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;
}

export function chinaDate(now: number): string {
  // toISOString prints UTC, so the offset is added first to make its leading ten characters the
  // China date. The dashes go because order numbers must consist of digits.
  return new Date(now + CHINA_OFFSET).toISOString().slice(0, 10).replaceAll("-", "");
}

interface Leaf {
  id: number;
  title: string;
  picture: string;
  faults: string[];
  /**
   * Position of the section counted through all groups, not within its own: 水管, the first section
   * of the second group, has 5.
   */
  sectionIndex: number;
  sectionId: number;
}

const LEAVES: Leaf[] = CATEGORY_TREE.flatMap((group) => group.children).flatMap(
  (section, sectionIndex) =>
    section.children.map((leaf) => ({
      id: leaf.id,
      title: leaf.title,
      picture: section.picture,
      faults: leaf.faults,
      sectionIndex,
      sectionId: section.id,
    })),
);

/**
 * Base price of each section, looked up by `sectionIndex`. Nine prices stand against nine sections
 * in tree order, so adding or moving a section needs the same change here: an extra section would
 * get a NaN price, a moved one the price of another.
 */
const BASE_PRICES = [12000, 9000, 10000, 11000, 8000, 6000, 7000, 5000, 6500];

interface OrderPlan {
  /** Picks the customer, the address, the category and the fault; any whole number. */
  index: number;
  status: OrderStatus;
  repairDate: number;
  gmtCreate: number;
  worker?: { id: number; name: string | null; phone: string };
  /**
   * The optional times tell how far the order got. insertHistory writes one event for each that is
   * set, so they have to agree with `status`.
   */
  gmtRecv?: number;
  gmtRepair?: number;
  gmtFinish?: number;
  /**
   * Its presence marks the order as failed: it fills `cancel_type` and turns the closing event
   * from "confirm" into "fail".
   */
  cancelReason?: string;
  /**
   * Takes precedence over the category that `index` would pick. An id that no leaf has falls back
   * to that pick without an error.
   */
  leafId?: number;
  community?: Community;
}

// The seeded waiting orders are all offered to the certified demo technician: of its categories
// and within its range, so that its waiting list holds every one of them.
const DEMO_TECHNICIAN = DEMO_WORKERS[0]!;
const DEMO_CATEGORIES = savedCategoryIds(DEMO_TECHNICIAN.categoryIds ?? null);
/**
 * A saved id may name a leaf or a whole section. With "[11,201]" section 11 brings in 101 to 104
 * and 201 comes in by itself, which makes five leaves. An empty result would make
 * seedWaitingOrders throw when it reads `.id`.
 */
const WAITING_LEAVES = LEAVES.filter(
  (leaf) => DEMO_CATEGORIES.includes(leaf.id) || DEMO_CATEGORIES.includes(leaf.sectionId),
);
/**
 * Without a location nothing qualifies. seedWaitingOrders would then pass an undefined community,
 * and insertOrder would replace it with one from the full list, near or not.
 */
const NEARBY_COMMUNITIES = COMMUNITIES.filter(
  (community) =>
    DEMO_TECHNICIAN.location !== undefined &&
    withinRange(DEMO_TECHNICIAN.location, DEMO_TECHNICIAN.range ?? 0, community.lat, community.lng),
);

const insertOrderRow = statement<[Record<string, string | number | null>]>(`
INSERT INTO orders (
  id, order_no, channel, user_id, agent_id, category_id, worker_id, worker_name, worker_phone,
  status, price, actual_price, coupon_price, coupon_id, pay_id, pay_channel, gmt_pay, address_id,
  province, city, country, address, phone, linker, lng, lat, repair_type, repair_date,
  repair_end_date, fault_reason, img_list, cancel_type, cancel_reason, gmt_create, gmt_recv,
  gmt_repair, gmt_finish
) VALUES (
  @id, @orderNo, @channel, @userId, @agentId, @categoryId, @workerId, @workerName, @workerPhone,
  @status, @price, @actualPrice, @couponPrice, @couponId, @payId, @payChannel, @gmtPay, @addressId,
  @province, @city, @country, @address, @phone, @linker, @lng, @lat, @repairType, @repairDate,
  @repairEndDate, @faultReason, @imgList, @cancelType, @cancelReason, @gmtCreate, @gmtRecv,
  @gmtRepair, @gmtFinish
)`);
const lastOrderId = statement<[], { id: number | null }>("SELECT MAX(id) AS id FROM orders");
const waitingCount = statement<[], { n: number }>(
  `SELECT COUNT(*) AS n FROM orders WHERE status = ${STATUS.waiting}`,
);
const insertSetting = statement<[string, string]>(
  "INSERT INTO settings (key, value) VALUES (?, ?)",
);
const insertAgent = statement<[number, string, string]>(
  "INSERT INTO agents (id, name, city) VALUES (?, ?, ?)",
);
const insertCategory = statement<[number, number | null, number, string, number, string | null]>(
  "INSERT INTO categories (id, parent_id, level, title, sort, picture) VALUES (?, ?, ?, ?, ?, ?)",
);
const insertBanner = statement<[number, number, string, string, string, number]>(
  "INSERT INTO banners (id, ad_type, title, picture, url, sort) VALUES (?, ?, ?, ?, ?, ?)",
);
const insertArticle = statement<[number, string, string, string, string, number]>(
  "INSERT INTO articles (id, title, category, summary, content, gmt_create) VALUES (?, ?, ?, ?, ?, ?)",
);
const insertWorker = statement<[Record<string, string | number | null>]>(`
  INSERT INTO workers (
    id, phone, pwd_salt, pwd_hash, name, cardid, card_front, card_back, audit, agent_id,
    category_ids, range_km, dispatch_status, addr, lat, lng, adcode, gmt_create
  ) VALUES (
    @id, @phone, @salt, @hash, @name, @cardid, @cardFront, @cardBack, @audit, @agentId,
    @categoryIds, @range, @status, @addr, @lat, @lng, @adcode, @gmtCreate
  )`);

/**
 * Builds the full row from the plan. Take index 41 with leaf 201: section index 5 gives 6000, and
 * 41 % 4 = 1 adds 500 and a coupon of 1000, so the price is 6500 and the actual price 5500. The
 * building is 1 + 205 % 12 = 2, the unit 1 + 41 % 3 = 3, and the room (1 + 123 % 18) * 100 + 1 + 1
 * = 1602.
 */
function insertOrder(db: Db, id: number, plan: OrderPlan): void {
  const i = plan.index;
  // Seven shares no factor with the 30 leaves, so consecutive indexes visit each leaf once before
  // one repeats. A leaf count divisible by seven would lose that spread.
  const leaf =
    LEAVES.find((candidate) => candidate.id === plan.leafId) ?? LEAVES[(i * 7) % LEAVES.length]!;
  const community = plan.community ?? COMMUNITIES[i % COMMUNITIES.length]!;
  const customer = i % CUSTOMERS.length;
  const building = 1 + ((i * 5) % 12);
  const unit = 1 + (i % 3);
  const room = (1 + ((i * 3) % 18)) * 100 + 1 + (i % 4);
  const price = BASE_PRICES[leaf.sectionIndex]! + (i % 4) * 500;
  const couponPrice = i % 4 === 1 ? 1000 : 0;
  // The payment id is dated by this time and the order number by the creation time, so the two
  // dates differ for an order created in the last three minutes of a China day.
  const gmtPay = plan.gmtCreate + 3 * MINUTE;
  const pictures = [`/assets/${leaf.picture}`];
  if (i % 3 === 0) {
    pictures.push("/assets/fault_site.png");
  }
  insertOrderRow(db).run({
    id,
    // Order numbers are digits, as on the platform: a reply may send one as a number.
    orderNo: `${chinaDate(plan.gmtCreate)}${String(id).padStart(5, "0")}`,
    channel: i % 5 === 0 ? "app" : "miniapp",
    userId: 5001 + customer,
    agentId: DEMO_AGENT.id,
    categoryId: leaf.id,
    workerId: plan.worker?.id ?? null,
    workerName: plan.worker?.name ?? null,
    workerPhone: plan.worker?.phone ?? null,
    status: plan.status,
    price,
    actualPrice: price - couponPrice,
    couponPrice,
    couponId: couponPrice > 0 ? 800 + i : null,
    payId: `PAY${chinaDate(gmtPay)}${String(id).padStart(6, "0")}`,
    payChannel: i % 2 === 0 ? "wxpay" : "alipay",
    gmtPay,
    addressId: 7001 + i,
    province: PROVINCE,
    city: CITY,
    country: community.district,
    address: `${community.street}${building}幢${unit}单元${room}室`,
    phone: `1990571${String(1000 + customer).slice(-4)}`,
    linker: CUSTOMERS[customer]!,
    lng: community.lng,
    lat: community.lat,
    repairType: leaf.title.endsWith("安装") || leaf.title.endsWith("挂装") ? 2 : 1,
    repairDate: plan.repairDate,
    repairEndDate: plan.repairDate + 2 * HOUR,
    faultReason: leaf.faults[i % leaf.faults.length]!,
    imgList: JSON.stringify(pictures),
    cancelType: plan.cancelReason === undefined ? null : CANCEL_BY_WORKER,
    cancelReason: plan.cancelReason ?? null,
    gmtCreate: plan.gmtCreate,
    gmtRecv: plan.gmtRecv ?? null,
    gmtRepair: plan.gmtRepair ?? null,
    gmtFinish: plan.gmtFinish ?? null,
  });
  insertHistory(db, id, plan);
}

/** The steps an order went through, from the times its plan gives. */
function insertHistory(db: Db, orderId: number, plan: OrderPlan): void {
  const workerId = plan.worker?.id ?? null;
  insertOrderEvent(db, { orderId, kind: "created", at: plan.gmtCreate });
  if (plan.gmtRecv !== undefined) {
    insertOrderEvent(db, { orderId, kind: "receive", at: plan.gmtRecv, workerId });
  }
  if (plan.gmtRepair !== undefined) {
    insertOrderEvent(db, { orderId, kind: "repair", at: plan.gmtRepair, workerId });
  }
  if (plan.gmtFinish !== undefined) {
    // Decided by the reason and not by the status, so orders to be rated and completed ones both
    // close with "confirm".
    const failed = plan.cancelReason !== undefined;
    insertOrderEvent(db, {
      orderId,
      kind: failed ? "fail" : "confirm",
      at: plan.gmtFinish,
      workerId,
      reason: plan.cancelReason ?? null,
    });
  }
}

/**
 * MAX over an empty table still returns one row, holding null, which makes the first id 1. Callers
 * read this once and count up themselves.
 */
function nextOrderId(db: Db): number {
  const row = lastOrderId(db).get();
  return (row?.id ?? 0) + 1;
}

/**
 * Adds `count` waiting orders after those already there, all offered to the certified demo
 * technician. Appointments fall on the next 30 days,
 * five a day, so that the waiting list keeps a fixed order (soonest first, then by id).
 */
export function seedWaitingOrders(db: Db, count: number, now: number = Date.now()): void {
  const dayStart = chinaDayStart(now);
  // The index continues from the number of orders waiting now, the id from the largest id of any
  // status, so the two drift apart once orders leave the waiting state.
  const already = waitingCount(db).get()?.n ?? 0;
  let id = nextOrderId(db);
  // transaction() only wraps the function and the trailing () runs it. If one insert throws, the
  // whole batch is rolled back.
  db.transaction(() => {
    // From an empty list, k = 0 to 4 take leaves 101, 103, 201, 102, 104 and the hours 9, 11, 13,
    // 15, 17 of tomorrow; k = 5 starts the day after, and k = 150 is back at tomorrow 9:00, where
    // the id decides the order. Creation times rise with the id: for 32 orders they run from 284
    // to 67 minutes ago.
    for (let k = already; k < already + count; k += 1) {
      insertOrder(db, id, {
        index: k,
        leafId: WAITING_LEAVES[(k * 7) % WAITING_LEAVES.length]!.id,
        community: NEARBY_COMMUNITIES[k % NEARBY_COMMUNITIES.length]!,
        status: STATUS.waiting,
        repairDate: dayStart + (1 + (Math.floor(k / 5) % 30)) * DAY + (9 + (k % 5) * 2) * HOUR,
        gmtCreate: now - (count - (k - already)) * 7 * MINUTE - HOUR,
      });
      id += 1;
    }
  })();
}

/** Orders the demo technician 13800000001 holds: three accepted, three in service, five done. */
function seedOwnOrders(
  db: Db,
  worker: { id: number; name: string | null; phone: string },
  now: number,
) {
  const dayStart = chinaDayStart(now);
  let id = nextOrderId(db);
  // Indexes from 40, 50 and 60 stay clear of the 0 to 31 that the first 32 waiting orders use, so
  // their address ids do not coincide.
  const plans: Omit<OrderPlan, "worker">[] = [];
  const accepted = [101, 201, 103];
  accepted.forEach((leafId, k) => {
    const repairDate = dayStart + (k + 1) * DAY + (10 + k * 3) * HOUR;
    plans.push({
      index: 40 + k,
      leafId,
      status: STATUS.received,
      repairDate,
      gmtCreate: now - (k + 1) * 5 * HOUR,
      gmtRecv: now - (k + 1) * 2 * HOUR,
    });
  });
  const inService = [102, 104, 201];
  // Appointments are today at 8:00, 10:00 and 12:00, and the repairs began 40, 80 and 120 minutes
  // before `now`.
  inService.forEach((leafId, k) => {
    plans.push({
      index: 50 + k,
      leafId,
      status: STATUS.inService,
      repairDate: dayStart + (8 + k * 2) * HOUR,
      gmtCreate: now - (k + 2) * DAY,
      gmtRecv: now - (k + 1) * DAY,
      gmtRepair: now - (k + 1) * 40 * MINUTE,
    });
  });
  // Give a `reason` only together with the cancelled status, because insertOrder and insertHistory
  // read its presence as a failure.
  const done: { leafId: number; status: OrderStatus; daysAgo: number; reason?: string }[] = [
    { leafId: 101, status: STATUS.toRate, daysAgo: 1 },
    { leafId: 103, status: STATUS.completed, daysAgo: 2 },
    { leafId: 201, status: STATUS.completed, daysAgo: 4 },
    { leafId: 102, status: STATUS.completed, daysAgo: 6 },
    {
      leafId: 201,
      status: STATUS.cancelled,
      daysAgo: 3,
      reason: "需要更换的阀门型号缺货，已与客户沟通改约",
    },
  ];
  // All times hang on the appointment, which lies at least one day back, so the finish is in the
  // past too. The first order was due yesterday at 9:00, started at 9:10 and ended at 10:30.
  done.forEach((order, k) => {
    const repairDate = dayStart - order.daysAgo * DAY + (9 + k) * HOUR;
    plans.push({
      index: 60 + k,
      leafId: order.leafId,
      status: order.status,
      repairDate,
      gmtCreate: repairDate - 2 * DAY,
      gmtRecv: repairDate - DAY,
      gmtRepair: repairDate + 10 * MINUTE,
      gmtFinish: repairDate + 90 * MINUTE,
      cancelReason: order.reason,
    });
  });
  for (const plan of plans) {
    insertOrder(db, id, { ...plan, worker });
    id += 1;
  }
}

export function seedDatabase(db: Db, now: number): void {
  insertSetting(db).run("hotline", HOTLINE);
  insertAgent(db).run(DEMO_AGENT.id, DEMO_AGENT.name, DEMO_AGENT.city);

  const category = insertCategory(db);
  // Parents are written before their children. `sort` is the position among siblings and restarts
  // at 0 under each parent.
  CATEGORY_TREE.forEach((group, g) => {
    category.run(group.id, null, 1, group.title, g, null);
    group.children.forEach((section, s) => {
      category.run(section.id, group.id, 2, section.title, s, section.picture);
      section.children.forEach((leaf, l) => {
        category.run(leaf.id, section.id, 3, leaf.title, l, null);
      });
    });
  });

  BANNERS.forEach((banner, k) =>
    insertBanner(db).run(k + 1, banner.adType, banner.title, banner.picture, banner.url, k),
  );

  // Articles get older down the list, three days apart at 10:00 China time: the first is from 3
  // days ago, the fifth from 15.
  ARTICLES.forEach((article, k) =>
    insertArticle(db).run(
      k + 1,
      article.title,
      article.category,
      article.summary,
      article.content,
      chinaDayStart(now) - (k + 1) * 3 * DAY + 10 * HOUR,
    ),
  );

  DEMO_WORKERS.forEach((worker, k) => {
    const password = hashPasswordSync(DEMO_PASSWORD);
    // The card number alone decides certification; the audit flag and both card pictures follow
    // from it, so they cannot disagree.
    const certified = worker.cardid !== undefined;
    insertWorker(db).run({
      id: k + 1,
      phone: worker.phone,
      salt: password.salt,
      hash: password.hash,
      name: worker.name ?? null,
      cardid: worker.cardid ?? null,
      cardFront: certified ? "/assets/idcard_front.png" : null,
      cardBack: certified ? "/assets/idcard_back.png" : null,
      audit: certified ? 1 : 0,
      agentId: worker.agent ? DEMO_AGENT.id : null,
      categoryIds: worker.categoryIds ?? null,
      range: worker.range ?? null,
      status: worker.status ?? null,
      addr: worker.location?.addr ?? null,
      lat: worker.location?.lat ?? null,
      lng: worker.location?.lng ?? null,
      adcode: worker.location?.adcode ?? null,
      gmtCreate: now - (30 - k) * DAY,
    });
  });

  // On an empty orders table these take ids 1 to 32, and the eleven orders of the technician
  // follow as 33 to 43.
  seedWaitingOrders(db, 32, now);
  const first = DEMO_WORKERS[0]!;
  // The id 1 has to match the `k + 1` under which the first demo worker was inserted above.
  seedOwnOrders(db, { id: 1, name: first.name ?? null, phone: first.phone }, now);
}

/**
 * Passed on so that callers can get the demo logins from the same module that seeds them.
 */
export { DEMO_PASSWORD, DEMO_WORKERS };
