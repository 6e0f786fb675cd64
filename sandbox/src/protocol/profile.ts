// The technician's profile: service settings, location, push id, certification, deletion.

import { rm } from "node:fs/promises";
import { join } from "node:path";

import { uploadNameOfPath } from "../store/picture_store";
import { statement } from "../store/sqlite";
import { absoluteUrl, type Operation, type WorkerContext } from "./context";
import { ERRNO, Refusal } from "./envelope";
import { idCardProblem, maskIdCard, type IdCardProblem } from "./idcard";
import { releaseOpenOrders } from "./orders";
import { forgetUploadsOf } from "./uploads";

/**
 * Counted in level-2 categories, not in list entries: a level-2 category sent together with
 * several of its children uses up one of the three.
 */
export const MAX_SECTIONS = 3;
/**
 * Applied to the list as sent, before repeats are dropped, so 101 copies of one id are refused
 * too.
 */
const MAX_LIST_IDS = 100;

function getWorkerInfo(ctx: WorkerContext) {
  const w = ctx.worker;
  const info: Record<string, string | number | null> = {
    id: w.id,
    phone: w.phone,
    name: w.name,
    agentId: w.agent_id,
    cardid: w.cardid === null ? null : maskIdCard(w.cardid),
    cardFront: w.card_front === null ? null : absoluteUrl(ctx.origin, w.card_front),
    cardBack: w.card_back === null ? null : absoluteUrl(ctx.origin, w.card_back),
    audit: w.audit,
    categoryIds: w.category_ids,
    range: w.range_km,
    status: w.dispatch_status,
    addr: w.addr,
    lat: w.lat,
    lng: w.lng,
    adcode: w.adcode,
  };
  // Members without a value are left out rather than sent as null.
  return Object.fromEntries(Object.entries(info).filter(([, value]) => value !== null));
}

interface CategoryRow {
  id: number;
  parent_id: number | null;
  level: number;
}

const categoryById = statement<[number], CategoryRow>(
  "SELECT id, parent_id, level FROM categories WHERE id = ?",
);
const firstAgent = statement<[], { id: number }>("SELECT id FROM agents ORDER BY id LIMIT 1");
/**
 * A null parameter keeps the stored value, so a request may change one setting and leave the rest.
 * For agent_id the arguments are the other way round: the stored agent wins and the parameter only
 * fills an empty column.
 */
const setServiceSettings = statement<
  [string | null, number | null, number | null, number | null, number]
>(
  `UPDATE workers SET
     category_ids = COALESCE(?, category_ids),
     range_km = COALESCE(?, range_km),
     dispatch_status = COALESCE(?, dispatch_status),
     agent_id = COALESCE(agent_id, ?)
   WHERE id = ?`,
);
const setWorkerLocation = statement<[string, number, number, string, number]>(
  "UPDATE workers SET addr = ?, lat = ?, lng = ?, adcode = ? WHERE id = ?",
);
const setClientId = statement<[string, number]>("UPDATE workers SET client_id = ? WHERE id = ?");
/**
 * Leaves out the technician itself, so a number already on its own row doesn't count as taken.
 */
const cardHolder = statement<[string, number], { id: number }>(
  "SELECT id FROM workers WHERE cardid = ? AND id <> ?",
);
/**
 * Sets audit and cardid in one statement, because receive() in orders.ts lets a technician take
 * orders only when audit is 1 and cardid is not null.
 */
const certify = statement<[string, string, string, string, number]>(
  "UPDATE workers SET name = ?, cardid = ?, card_front = ?, card_back = ?, audit = 1 WHERE id = ?",
);
const deleteWorker = statement<[number]>("DELETE FROM workers WHERE id = ?");

/** Reads "[12,15]"; gives the normalised list text, or undefined when the list is to stay. */
function categoryList(ctx: WorkerContext): string | undefined {
  const text = ctx.form.optionalText("categoryIdList", 2000)?.trim();
  if (text === undefined || text === "") {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Text that isn't JSON becomes undefined, fails the array test below and gets the same refusal
    // as JSON of the wrong shape.
    parsed = undefined;
  }
  if (
    !Array.isArray(parsed) ||
    parsed.length > MAX_LIST_IDS ||
    !parsed.every((id): id is number => Number.isSafeInteger(id) && id > 0)
  ) {
    throw new Refusal(ERRNO.badInput, "服务分类格式不正确，应为 [12,15] 这样的列表");
  }
  // Drops repeats and keeps the first of each, so [12,15,12] is stored as [12,15].
  const ids = [...new Set(parsed)];
  const lookup = categoryById(ctx.services.db);
  const sections = new Set<number>();
  for (const id of ids) {
    const row = lookup.get(id);
    // Level-1 categories are refused just like unknown ids; only the levels below them can be
    // chosen.
    if (row === undefined || row.level === 1) {
      throw new Refusal(ERRNO.badInput, `服务分类不存在：${id}`);
    }
    // A level-2 category is its own section and a deeper one counts under its parent. If 15 and 16
    // are level-3 children of 12, then [12,15,16] adds 12 three times and the set holds one
    // section. A deeper row without a parent counts as itself.
    sections.add(row.level === 2 ? row.id : (row.parent_id ?? row.id));
  }
  if (sections.size > MAX_SECTIONS) {
    throw new Refusal(ERRNO.badInput, "最多选择3类服务类型");
  }
  // An empty list passes every check and comes back as "[]", which is not null, so COALESCE writes
  // it and the categories are cleared. Only a missing or blank field leaves them as they were.
  return `[${ids.join(",")}]`;
}

/**
 * All fields are read and checked before the single UPDATE, so a refused field leaves every
 * setting unchanged.
 */
function setServiceInfo(ctx: WorkerContext) {
  const list = categoryList(ctx);
  const range = ctx.form.optionalInt("range", { min: 1, max: 100 });
  const status = ctx.form.optionalInt("status", { min: 0, max: 1 });
  const db = ctx.services.db;
  // The agent with the lowest id, given to a technician who has none yet. With no agents at all
  // the parameter is null and agent_id stays empty.
  const agent = firstAgent(db).get();
  setServiceSettings(db).run(
    list ?? null,
    range ?? null,
    status ?? null,
    agent?.id ?? null,
    ctx.worker.id,
  );
  ctx.services.feed.technicianChanged(ctx.worker.id);
  return null;
}

function setLocation(ctx: WorkerContext) {
  const lat = ctx.form.real("lat", { min: -90, max: 90 });
  const lng = ctx.form.real("lng", { min: -180, max: 180 });
  const address = ctx.form.text("address", 200).trim();
  const adcode = ctx.form.text("adcode", 12).trim();
  if (address === "") {
    throw new Refusal(ERRNO.badInput, "缺少地址");
  }
  if (!/^\d{6}$/.test(adcode)) {
    throw new Refusal(ERRNO.badInput, "区域编码格式不正确");
  }
  setWorkerLocation(ctx.services.db).run(address, lat, lng, adcode, ctx.worker.id);
  ctx.services.feed.technicianChanged(ctx.worker.id);
  return null;
}

function bindClientId(ctx: WorkerContext) {
  const clientId = ctx.form.text("clientId", 128).trim();
  if (clientId === "") {
    throw new Refusal(ERRNO.badInput, "缺少推送注册ID");
  }
  setClientId(ctx.services.db).run(clientId, ctx.worker.id);
  // Runs after the UPDATE, so the new id is already stored when push is told of it.
  ctx.services.push.rebound(ctx.worker.id, clientId);
  ctx.services.feed.technicianChanged(ctx.worker.id);
  return null;
}

const CARD_PROBLEMS: Record<IdCardProblem, string> = {
  format: "身份证号格式不正确，应为18位",
  region: "身份证号格式不正确",
  birthDate: "身份证号中的出生日期不正确",
  checksum: "身份证号校验位不正确，请核对",
  underage: "未满18周岁，不能完成认证",
};

/**
 * Either 2 to 20 Han characters or middle dots, or a Latin name of 2 to 30 characters that starts
 * with a letter.
 */
const PERSON_NAME = /^(?:[\p{Script=Han}·]{2,20}|[A-Za-z][A-Za-z .·-]{1,29})$/u;

const ownUpload = statement<[string, number], { name: string }>(
  "SELECT name FROM uploads WHERE name = ? AND worker_id = ?",
);

/**
 * The path of one of this technician's own uploads, from the address the upload reply gave
 * (`baseUrl` + `url`); anything else, another account's picture or a page elsewhere, is refused.
 */
function ownPicturePath(ctx: WorkerContext, field: string): string {
  const text = ctx.form.text(field, 500).trim();
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== "http:" && url.protocol !== "https:")) {
    throw new Refusal(ERRNO.badInput, "身份证照片地址不正确，请重新上传");
  }
  const name = uploadNameOfPath(url.pathname);
  // The address must have this server's origin, no query or fragment, and a path that yields an
  // upload name recorded for this technician. The ownership query comes last because it needs that
  // name.
  if (
    url.origin !== ctx.origin ||
    url.search !== "" ||
    url.hash !== "" ||
    name === undefined ||
    ownUpload(ctx.services.db).get(name, ctx.worker.id) === undefined
  ) {
    throw new Refusal(ERRNO.badInput, "身份证照片必须是本账号上传的图片，请重新上传");
  }
  // Only the path is stored; getWorkerInfo puts the origin of the current request in front of it
  // again.
  return url.pathname;
}

function bindCardInfo(ctx: WorkerContext) {
  // Certification is final once both values are set, the same pair receive() asks for; with either
  // missing it can still be submitted.
  if (ctx.worker.audit === 1 && ctx.worker.cardid !== null) {
    throw new Refusal(ERRNO.conflict, "您已完成实名认证");
  }
  const name = ctx.form.text("name", 30).trim();
  if (!PERSON_NAME.test(name)) {
    throw new Refusal(ERRNO.badInput, "姓名格式不正确");
  }
  // Upper case gives a number ending in x or X one spelling, both for the lookup of other holders
  // and in the stored row.
  const cardid = ctx.form.text("cardid", 40).trim().toUpperCase();
  const problem = idCardProblem(cardid, ctx.services.now());
  if (problem !== null) {
    throw new Refusal(ERRNO.badInput, CARD_PROBLEMS[problem]);
  }
  const front = ownPicturePath(ctx, "cardFront");
  const back = ownPicturePath(ctx, "cardBack");
  const db = ctx.services.db;
  // Nothing is awaited between this lookup and the UPDATE, so no other request in this process can
  // claim the number in between.
  const holder = cardHolder(db).get(cardid, ctx.worker.id);
  if (holder !== undefined) {
    throw new Refusal(ERRNO.conflict, "该身份证号已被其他账号认证");
  }
  certify(db).run(name, cardid, front, back, ctx.worker.id);
  ctx.services.feed.technicianChanged(ctx.worker.id);
  return null;
}

/**
 * Open orders go back to waiting, the uploads are forgotten and the worker row is deleted in one
 * transaction, so a failure in any of them undoes all three. Feed, push and files follow only
 * after the commit, since they can't be rolled back. With force, a picture that is already gone
 * from disk is not an error.
 */
async function deleteAccount(ctx: WorkerContext) {
  const db = ctx.services.db;
  const { pictures, released } = db.transaction(() => {
    // Finds the orders by worker_id and clears it, so it runs while the worker row still exists.
    // Only received and in-service orders are released; finished ones keep their worker_id here.
    const steps = releaseOpenOrders(db, ctx.worker.id, ctx.services.now());
    const names = forgetUploadsOf(ctx.services, ctx.worker.id);
    deleteWorker(db).run(ctx.worker.id);
    return { pictures: names, released: steps };
  })();
  for (const event of released) ctx.services.feed.publish({ kind: "order", event });
  ctx.services.push.endEndedLogins(ctx.worker.id);
  ctx.services.feed.technicianChanged(ctx.worker.id);
  // The rows are gone, so no one is served these files any more; a file left by a crash here
  // is removed at the next start.
  await Promise.all(
    pictures.map((name) => rm(join(ctx.services.uploadDir, name), { force: true })),
  );
  return null;
}

export const PROFILE_OPERATIONS: Record<string, Operation> = {
  "worker.config.getWorkerInfo": { open: false, run: getWorkerInfo },
  "worker.config.setServiceInfo": { open: false, run: setServiceInfo },
  "worker.config.setLoaction": { open: false, run: setLocation },
  "worker.config.bindClientId": { open: false, run: bindClientId },
  "worker.config.bindCardInfo": { open: false, run: bindCardInfo },
  "worker.config.delete": { open: false, run: deleteAccount },
};
