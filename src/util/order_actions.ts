import { OrderOperationType } from "../enums/order_operation_type";

export interface ActionButton {
  text: string;
  operation: OrderOperationType;
}

/** The buttons of an order row: a secondary one left of the primary one. */
export interface RowActions {
  secondary?: ActionButton;
  primary?: ActionButton;
}

/** Which buttons an order row offers for its status (a waiting row has none and offers "接单"). */
export function rowActions(status: number | undefined): RowActions {
  if (status === undefined || status === 20) {
    return { primary: { text: "接单", operation: OrderOperationType.quote } };
  }
  if (status === 30) {
    return { primary: { text: "开始维修", operation: OrderOperationType.startRepaire } };
  }
  if (status === 40) {
    return {
      secondary: { text: " 未完成", operation: OrderOperationType.uncompleteRepaire },
      primary: { text: "完成", operation: OrderOperationType.completeRepaire },
    };
  }
  return {};
}

/** The one operation the order detail offers for a status, if any. */
export function detailAction(status: number | undefined): ActionButton | undefined {
  switch (status) {
    case 20:
      return { text: "接单", operation: OrderOperationType.quote };
    case 30:
      return { text: "开始维修", operation: OrderOperationType.startRepaire };
    case 40:
      return { text: "完成维修", operation: OrderOperationType.completeRepaire };
    default:
      return undefined;
  }
}

/** The line under an order row's address or in its bottom row: the service window. */
export function serviceTimeLine(timeText: string, status: number | undefined): string {
  return `服务时间: ${timeText}${status === 40 ? " " : ""}`;
}

/** "province city address", absent parts as empty texts. */
export function addressLine(province?: string, city?: string, address?: string): string {
  return `${province ?? ""} ${city ?? ""} ${address ?? ""}`;
}
