import {
  carried,
  decodeEach,
  expectObject,
  readArray,
  readInt,
  readObject,
  readText,
} from "./decode";

/** One row of an order list. Times are milliseconds since the epoch. */
export interface OrderListItemVO {
  id?: number;
  categoryName?: string;
  address?: string;
  faultImg1?: string;
  orderNo?: string;
  repairDate?: number;
  status?: number;
  categoryId?: number;
  gmtCreate?: number;
}

/** A row of the waiting list: it carries no status and no creation time, whatever is sent. */
export function decodeWaitingOrderRow(json: unknown, at = ""): OrderListItemVO {
  const obj = expectObject(json, at);
  return {
    id: readInt(obj, "id", at),
    address: readText(obj, "address", at),
    // No row shows or uses the category id or the creation time: they never fail a list.
    categoryId: carried(() => readInt(obj, "categoryId", at)),
    categoryName: readText(obj, "categoryName", at),
    faultImg1: readText(obj, "faultImg1", at),
    orderNo: readText(obj, "orderNo", at),
    repairDate: readInt(obj, "repairDate", at),
  };
}

/** A row of the accepted, in-service and finished lists: it carries no category id. */
export function decodeTabOrderRow(json: unknown, at = ""): OrderListItemVO {
  const obj = expectObject(json, at);
  return {
    id: readInt(obj, "id", at),
    gmtCreate: carried(() => readInt(obj, "gmtCreate", at)),
    orderNo: readText(obj, "orderNo", at),
    status: readInt(obj, "status", at),
    address: readText(obj, "address", at),
    repairDate: readInt(obj, "repairDate", at),
    faultImg1: readText(obj, "faultImg1", at),
    categoryName: readText(obj, "categoryName", at),
  };
}

/** The waiting list from a whole reply body: `data` is the array of rows (none when absent). */
export function decodeWaitingOrderList(body: unknown): OrderListItemVO[] {
  const rows = readArray(expectObject(body, "reply"), "data") ?? [];
  return decodeEach(rows, "data", decodeWaitingOrderRow);
}

/** A tab list from a whole reply body: the rows are `data.items` (none when absent). */
export function decodeTabOrderList(body: unknown): OrderListItemVO[] {
  const data = readObject(expectObject(body, "reply"), "data");
  const rows = (data && readArray(data, "items", "data")) ?? [];
  return decodeEach(rows, "data.items", decodeTabOrderRow);
}
