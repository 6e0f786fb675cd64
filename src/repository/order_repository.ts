import type { HttpResponse } from "../util/http_helper";
import { int } from "../util/multipart_encoder";
import { BaseRepository } from "./base_repository";

const GROUP = "worker.order";
const PAGE_SIZE = 10;

export class OrderRepository extends BaseRepository {
  listWaitRecvOrders(pageNo: number): Promise<HttpResponse> {
    return this._listPage("getWaitRecvOrders", pageNo);
  }

  listRecvedOrders(pageNo: number): Promise<HttpResponse> {
    return this._listPage("getRecvedOrders", pageNo);
  }

  listRepairOrders(pageNo: number): Promise<HttpResponse> {
    return this._listPage("getRepairOrders", pageNo);
  }

  listFinishOrders(pageNo: number): Promise<HttpResponse> {
    return this._listPage("getFinishOrders", pageNo);
  }

  getOrderDetail(orderId: number): Promise<HttpResponse> {
    return this._post(GROUP, "getOrderDetail", [["orderId", int(orderId)]]);
  }

  receive(orderNo: string): Promise<HttpResponse> {
    return this._post(GROUP, "receive", [["orderNo", orderNo]]);
  }

  repair(orderNo: string): Promise<HttpResponse> {
    return this._post(GROUP, "repair", [["orderNo", orderNo]]);
  }

  confirm(orderNo: string): Promise<HttpResponse> {
    return this._post(GROUP, "confirm", [["orderNo", orderNo]]);
  }

  /** Reports a repair as not finished, with the technician's reason when one was typed. */
  uncomplete(orderNo: string, reason?: string): Promise<HttpResponse> {
    return this._post(GROUP, "fail", [
      ["orderNo", orderNo],
      ["reason", reason],
    ]);
  }

  private _listPage(method: string, pageNo: number): Promise<HttpResponse> {
    return this._post(GROUP, method, [
      ["pageNo", int(pageNo)],
      ["pageSize", int(PAGE_SIZE)],
    ]);
  }
}
