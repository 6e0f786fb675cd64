import {
  DecodeError,
  carried,
  expectObject,
  readInt,
  readObject,
  readReal,
  readText,
  readTextList,
} from "./decode";

/** The full order. Times are milliseconds since the epoch; amounts are whole numbers. */
export interface OrderDetailVO {
  channel?: string;
  orderNo?: string;
  userId?: number;
  agentId?: number;
  categoryId?: number;
  categoryName?: string;
  workerId?: number;
  worker?: string;
  workerPhone?: string;
  status?: number;
  price?: number;
  actualPrice?: number;
  couponPrice?: number;
  couponId?: number;
  payId?: string;
  payChannel?: string;
  gmtPay?: number;
  addressId?: number;
  province?: string;
  city?: string;
  country?: string;
  address?: string;
  phone?: string;
  linker?: string;
  lng?: number;
  lat?: number;
  repairType?: number;
  repairDate?: number;
  repairEndDate?: number;
  faultReason?: string;
  imgList?: string[];
  cancelType?: number;
  cancelReason?: string;
  gmtRecv?: number;
  gmtRepair?: number;
  gmtFinish?: number;
}

/**
 * Decodes one order object (the `data` member of the detail reply). The members the detail
 * screen shows or acts on must read as their type; the others are carried along for the log
 * line when they read, and never fail the order.
 */
export function decodeOrderDetailObject(json: unknown, at = ""): OrderDetailVO {
  const obj = expectObject(json, at);
  return {
    channel: carried(() => readText(obj, "channel", at)),
    orderNo: readText(obj, "orderNo", at),
    userId: carried(() => readInt(obj, "userId", at)),
    agentId: carried(() => readInt(obj, "agentId", at)),
    categoryId: carried(() => readInt(obj, "categoryId", at)),
    categoryName: readText(obj, "categoryName", at),
    workerId: carried(() => readInt(obj, "workerId", at)),
    worker: readText(obj, "worker", at),
    workerPhone: readText(obj, "workerPhone", at),
    status: readInt(obj, "status", at),
    price: carried(() => readInt(obj, "price", at)),
    actualPrice: carried(() => readInt(obj, "actualPrice", at)),
    couponPrice: carried(() => readInt(obj, "couponPrice", at)),
    couponId: carried(() => readInt(obj, "couponId", at)),
    payId: carried(() => readText(obj, "payId", at)),
    payChannel: carried(() => readText(obj, "payChannel", at)),
    gmtPay: readInt(obj, "gmtPay", at),
    addressId: carried(() => readInt(obj, "addressId", at)),
    province: readText(obj, "province", at),
    city: readText(obj, "city", at),
    country: carried(() => readText(obj, "country", at)),
    address: readText(obj, "address", at),
    phone: readText(obj, "phone", at),
    linker: readText(obj, "linker", at),
    lng: readReal(obj, "lng", at),
    lat: readReal(obj, "lat", at),
    repairType: carried(() => readInt(obj, "repairType", at)),
    repairDate: readInt(obj, "repairDate", at),
    repairEndDate: carried(() => readInt(obj, "repairEndDate", at)),
    faultReason: readText(obj, "faultReason", at),
    imgList: readTextList(obj, "imgList", at),
    cancelType: carried(() => readInt(obj, "cancelType", at)),
    cancelReason: carried(() => readText(obj, "cancelReason", at)),
    gmtRecv: carried(() => readInt(obj, "gmtRecv", at)),
    gmtRepair: carried(() => readInt(obj, "gmtRepair", at)),
    gmtFinish: carried(() => readInt(obj, "gmtFinish", at)),
  };
}

/**
 * Decodes the detail reply body. A reply without an order object (`data` missing or null) is
 * refused like a malformed one: there is no order to show.
 */
export function decodeOrderDetail(body: unknown): OrderDetailVO {
  const data = readObject(expectObject(body, "reply"), "data");
  if (data === undefined) throw new DecodeError("data", "an object", null);
  return decodeOrderDetailObject(data, "data");
}

/** The fields in the order of the text form. */
const TEXT_FORM_FIELDS = [
  "channel",
  "orderNo",
  "userId",
  "agentId",
  "categoryId",
  "categoryName",
  "workerId",
  "worker",
  "workerPhone",
  "status",
  "price",
  "actualPrice",
  "couponPrice",
  "couponId",
  "payId",
  "payChannel",
  "gmtPay",
  "addressId",
  "province",
  "city",
  "country",
  "address",
  "phone",
  "linker",
  "lng",
  "lat",
  "repairType",
  "repairDate",
  "repairEndDate",
  "faultReason",
  "imgList",
  "cancelType",
  "cancelReason",
  "gmtRecv",
  "gmtRepair",
  "gmtFinish",
] as const satisfies readonly (keyof OrderDetailVO)[];

// Fails to compile when a field of OrderDetailVO is left out of the text form.
type Unlisted = Exclude<keyof OrderDetailVO, (typeof TEXT_FORM_FIELDS)[number]>;
const allFieldsListed: [Unlisted] extends [never] ? true : never = true;
void allFieldsListed;

function valueText(value: OrderDetailVO[keyof OrderDetailVO]): string {
  if (value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.join(", ")}]`;
  // A whole real such as a longitude of 120.0 prints as "120": JSON.parse keeps no difference.
  return String(value);
}

/** The text form used in log lines: "OrderDetailVO{channel: …, orderNo: …, …}". */
export function orderDetailToString(vo: OrderDetailVO): string {
  const parts = TEXT_FORM_FIELDS.map((field) => `${field}: ${valueText(vo[field])}`);
  return `OrderDetailVO{${parts.join(", ")}}`;
}
