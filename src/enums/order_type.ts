/** The kind of an order list: one per tab of the order screen. */
export enum OrderType {
  received = "received",
  inService = "inService",
  completed = "completed",
}
