import { OrderOperationType, operationTypeName } from "./order_operation_type";

describe("operationTypeName", () => {
  it.each([
    [OrderOperationType.quote, "OrderOperationType.quote"],
    [OrderOperationType.startRepaire, "OrderOperationType.startRepaire"],
    [OrderOperationType.completeRepaire, "OrderOperationType.completeRepaire"],
    [OrderOperationType.uncompleteRepaire, "OrderOperationType.uncompleteRepaire"],
  ])("names %s as %s", (op, name) => {
    expect(operationTypeName(op)).toBe(name);
  });
});
