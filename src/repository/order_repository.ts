import { decodeOrderDetail, type OrderDetailVO } from "../dto/order_detail_vo";
import {
  decodeTabOrderList,
  decodeWaitingOrderList,
  type OrderListItemVO,
} from "../dto/order_list_item_vo";
import { int } from "../util/multipart_encoder";
import { ORDER_PAGE_SIZE } from "../util/order_list_paging";
import { BaseRepository } from "./base_repository";
import { noData, type OperationResult, type ReplyDecoder } from "./operation_result";

const GROUP = "worker.order";

export type OrderPageResult = OperationResult<OrderListItemVO[]>;
export type OrderActionResult = OperationResult<undefined>;

export class OrderRepository extends BaseRepository {
  listWaitRecvOrders(pageNo: number): Promise<OrderPageResult> {
    return this._listPage("getWaitRecvOrders", pageNo, decodeWaitingOrderList);
  }

  listRecvedOrders(pageNo: number): Promise<OrderPageResult> {
    return this._listPage("getRecvedOrders", pageNo, decodeTabOrderList);
  }

  listRepairOrders(pageNo: number): Promise<OrderPageResult> {
    return this._listPage("getRepairOrders", pageNo, decodeTabOrderList);
  }

  listFinishOrders(pageNo: number): Promise<OrderPageResult> {
    return this._listPage("getFinishOrders", pageNo, decodeTabOrderList);
  }

  getOrderDetail(orderId: number): Promise<OperationResult<OrderDetailVO>> {
    return this._post(GROUP, "getOrderDetail", [["orderId", int(orderId)]], decodeOrderDetail);
  }

  receive(orderNo: string): Promise<OrderActionResult> {
    return this._post(GROUP, "receive", [["orderNo", orderNo]], noData);
  }

  repair(orderNo: string): Promise<OrderActionResult> {
    return this._post(GROUP, "repair", [["orderNo", orderNo]], noData);
  }

  confirm(orderNo: string): Promise<OrderActionResult> {
    return this._post(GROUP, "confirm", [["orderNo", orderNo]], noData);
  }

  /** Reports a repair as not finished, with the technician's reason when one was typed. */
  uncomplete(orderNo: string, reason?: string): Promise<OrderActionResult> {
    return this._post(
      GROUP,
      "fail",
      [
        ["orderNo", orderNo],
        ["reason", reason],
      ],
      noData,
    );
  }

  private _listPage(
    method: string,
    pageNo: number,
    decode: ReplyDecoder<OrderListItemVO[]>,
  ): Promise<OrderPageResult> {
    return this._post(
      GROUP,
      method,
      [
        ["pageNo", int(pageNo)],
        ["pageSize", int(ORDER_PAGE_SIZE)],
      ],
      decode,
    );
  }
}
