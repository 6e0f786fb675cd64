import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { PAGE_LOAD_FAILED_TEXT, lazyPage } from "./lazy_page";

function Detail({ orderId }: { orderId: number }) {
  return <Text>{`order ${orderId}`}</Text>;
}

test("until its code arrives a page shows its own title, a way back and a spinner; then the page", async () => {
  let arrive: (component: typeof Detail) => void = () => undefined;
  const page = lazyPage<{ orderId: number; title?: string }>(
    () => new Promise((resolve) => (arrive = resolve)),
    ({ title }) => title ?? "订单详情",
  );
  render(
    <SafeAreaProvider>
      <page.View orderId={7} title="任务详情" />
    </SafeAreaProvider>,
  );
  expect(screen.getByText("任务详情")).toBeTruthy();
  expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
  expect(screen.getByLabelText("加载中")).toBeTruthy();

  await act(async () => arrive(Detail));
  expect(screen.getByText("order 7")).toBeTruthy();
  expect(screen.queryByText("任务详情")).toBeNull();
});

test("a page whose code did not arrive says so and loads again on 重试", async () => {
  let tries = 0;
  let arrive: (component: typeof Detail) => void = () => undefined;
  const page = lazyPage<{ orderId: number }>(
    () => {
      tries += 1;
      if (tries === 1) return Promise.reject(new Error("offline"));
      return new Promise((resolve) => (arrive = resolve));
    },
    () => "订单详情",
  );
  render(
    <SafeAreaProvider>
      <page.View orderId={7} />
    </SafeAreaProvider>,
  );
  expect(await screen.findByText(PAGE_LOAD_FAILED_TEXT)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "重试" })));
  expect(screen.getByLabelText("加载中")).toBeTruthy();
  await act(async () => arrive(Detail));
  expect(screen.getByText("order 7")).toBeTruthy();
  expect(tries).toBe(2);
});
