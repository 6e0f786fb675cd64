// Small order fixtures for the screen tests of the order lists and the order detail.
import { setLocationClientFactoryForTesting, type LocationClient } from "../platform/location";

/** A waiting-list row as the service sends it. */
export function waitingRow(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    address: `文三路${id}号`,
    categoryId: 101,
    categoryName: `水管维修${id}`,
    faultImg1: null,
    orderNo: `TV${id}`,
    repairDate: new Date(2021, 2, 5, 9, 30).getTime(),
    ...extra,
  };
}

/** `count` waiting rows with ids from `first` on. */
export function waitingRows(first: number, count: number) {
  return Array.from({ length: count }, (_, k) => waitingRow(first + k));
}

/** A row of the technician's own lists. */
export function tabRow(id: number, status: number | null, extra: Record<string, unknown> = {}) {
  return {
    id,
    gmtCreate: new Date(2021, 2, 1, 8, 0).getTime(),
    orderNo: `TV${id}`,
    status,
    address: `文三路${id}号`,
    repairDate: new Date(2021, 2, 5, 9, 30).getTime(),
    faultImg1: null,
    categoryName: `水管维修${id}`,
    ...extra,
  };
}

/** `count` accepted rows with the ids from `first` on. */
export function tabRows(first: number, count: number, status = 30) {
  return Array.from({ length: count }, (_, k) => tabRow(first + k, status));
}

/** The `data` of a tab list reply. */
export function tabPage(items: unknown[]) {
  return { items, pageNo: 1, pageSize: 10, total: items.length };
}

/** A full order detail as the service sends it, with `status` and any changes. */
export function orderDetail(status: number, extra: Record<string, unknown> = {}) {
  return {
    channel: "app",
    orderNo: "TV00042",
    userId: 5001,
    agentId: 9,
    categoryId: 101,
    categoryName: "水管维修",
    workerId: 1,
    worker: "王师傅",
    workerPhone: "13800000001",
    status,
    price: 12000,
    actualPrice: 11000,
    couponPrice: 1000,
    couponId: 801,
    payId: "PAY1",
    payChannel: "wxpay",
    gmtPay: new Date(2021, 2, 4, 18, 5).getTime(),
    addressId: 7001,
    province: "浙江省",
    city: "杭州市",
    country: "西湖区",
    address: "文三路90号",
    phone: "19905711001",
    linker: "张女士",
    lng: 120.15,
    lat: 30.27,
    repairType: 1,
    repairDate: new Date(2021, 2, 5, 9, 30).getTime(),
    repairEndDate: new Date(2021, 2, 5, 11, 30).getTime(),
    faultReason: "厨房水管漏水",
    imgList: ["http://service.test/assets/a.png", "http://service.test/assets/b.png"],
    cancelType: null,
    cancelReason: null,
    gmtRecv: null,
    gmtRepair: null,
    gmtFinish: null,
    ...extra,
  };
}

/** A location client that answers `status` and counts how often one was made. */
export function fakeLocation(status: Awaited<ReturnType<LocationClient["requestPermission"]>>) {
  const made = { count: 0 };
  setLocationClientFactoryForTesting(() => {
    made.count += 1;
    return { requestPermission: async () => status, getCurrentPosition: async () => undefined };
  });
  return made;
}
