import {
  DecodeError,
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

/** Decodes one order object (the `data` member of the detail reply). */
export function decodeOrderDetailObject(json: unknown, at = ""): OrderDetailVO {
  const obj = expectObject(json, at);
  return {
    channel: readText(obj, "channel", at),
    orderNo: readText(obj, "orderNo", at),
    userId: readInt(obj, "userId", at),
    agentId: readInt(obj, "agentId", at),
    categoryId: readInt(obj, "categoryId", at),
    categoryName: readText(obj, "categoryName", at),
    workerId: readInt(obj, "workerId", at),
    worker: readText(obj, "worker", at),
    workerPhone: readText(obj, "workerPhone", at),
    status: readInt(obj, "status", at),
    price: readInt(obj, "price", at),
    actualPrice: readInt(obj, "actualPrice", at),
    couponPrice: readInt(obj, "couponPrice", at),
    couponId: readInt(obj, "couponId", at),
    payId: readText(obj, "payId", at),
    payChannel: readText(obj, "payChannel", at),
    gmtPay: readInt(obj, "gmtPay", at),
    addressId: readInt(obj, "addressId", at),
    province: readText(obj, "province", at),
    city: readText(obj, "city", at),
    country: readText(obj, "country", at),
    address: readText(obj, "address", at),
    phone: readText(obj, "phone", at),
    linker: readText(obj, "linker", at),
    lng: readReal(obj, "lng", at),
    lat: readReal(obj, "lat", at),
    repairType: readInt(obj, "repairType", at),
    repairDate: readInt(obj, "repairDate", at),
    repairEndDate: readInt(obj, "repairEndDate", at),
    faultReason: readText(obj, "faultReason", at),
    imgList: readTextList(obj, "imgList", at),
    cancelType: readInt(obj, "cancelType", at),
    cancelReason: readText(obj, "cancelReason", at),
    gmtRecv: readInt(obj, "gmtRecv", at),
    gmtRepair: readInt(obj, "gmtRepair", at),
    gmtFinish: readInt(obj, "gmtFinish", at),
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
