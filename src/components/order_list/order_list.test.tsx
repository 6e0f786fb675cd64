import { fireEvent, render, screen, within } from "@testing-library/react-native";

import { OrderOperationType } from "../../enums/order_operation_type";
import { settle } from "../../test_utils/render_app";
import { OrderList, type OrderListItemVO, type OrderListProps } from "./order_list";

// Counts how often each row is mockDrawn, by its category.
const mockDrawn = new Map<string, number>();
jest.mock("./order_list_item", () => {
  const actual = jest.requireActual<typeof import("./order_list_item")>("./order_list_item");
  return {
    OrderListItem(props: Parameters<typeof actual.OrderListItem>[0]) {
      const name = props.categoryName ?? "";
      mockDrawn.set(name, (mockDrawn.get(name) ?? 0) + 1);
      return actual.OrderListItem(props);
    },
  };
});

const row = (id: number): OrderListItemVO => ({
  id,
  orderNo: `TV${id}`,
  categoryName: `水管维修${id}`,
  address: `文三路${id}号`,
});

function rowNamed(name: string) {
  return screen.getAllByTestId("order-row").find((node) => within(node).queryByText(name))!;
}

function handlers() {
  return { onItemTap: jest.fn(), onOrderListActionButtonTap: jest.fn() };
}

beforeEach(() => mockDrawn.clear());

describe("OrderList drawn again by its screen", () => {
  it("leaves unchanged rows alone, redraws a row whose buttons turned off, and taps reach the newest handlers", async () => {
    const first = [row(1), row(2)];
    const before = handlers();
    const props = (more: Partial<OrderListProps>): OrderListProps => ({ items: first, ...more });
    const { rerender } = render(<OrderList {...props(before)} />);
    await settle();
    expect(Object.fromEntries(mockDrawn)).toEqual({ 水管维修1: 1, 水管维修2: 1 });

    // A page arrived, row 2's action went through, and the screen made new handlers.
    const after = handlers();
    const changed = new Set(["TV2"]);
    rerender(
      <OrderList
        {...props(after)}
        items={[...first, row(3)]}
        isRowChanged={(r) => changed.has(r.orderNo ?? "")}
      />,
    );
    await settle();
    expect(Object.fromEntries(mockDrawn)).toEqual({ 水管维修1: 1, 水管维修2: 2, 水管维修3: 1 });
    expect(within(rowNamed("水管维修2")).getByRole("button", { name: "接单" })).toBeDisabled();

    fireEvent.press(rowNamed("水管维修1"));
    fireEvent.press(within(rowNamed("水管维修1")).getByRole("button", { name: "接单" }));
    fireEvent.press(within(rowNamed("水管维修3")).getByRole("button", { name: "接单" }));
    expect(after.onItemTap.mock.calls).toEqual([[first[0], 0]]);
    expect(after.onOrderListActionButtonTap.mock.calls).toEqual([
      [OrderOperationType.quote, first[0], 0],
      [OrderOperationType.quote, expect.objectContaining({ id: 3 }), 2],
    ]);
    expect(before.onItemTap).not.toHaveBeenCalled();
    expect(before.onOrderListActionButtonTap).not.toHaveBeenCalled();
  });

  it("redraws every row when page 1 replaces the rows, even with the same contents", async () => {
    const { rerender } = render(<OrderList items={[row(1), row(2)]} />);
    await settle();
    rerender(<OrderList items={[row(1), row(2)]} />);
    await settle();
    expect(Object.fromEntries(mockDrawn)).toEqual({ 水管维修1: 2, 水管维修2: 2 });
  });
});
