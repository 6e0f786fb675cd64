import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { SettingItem } from "./setting_item";
import { settle } from "../test_utils/render_app";

describe("SettingItem", () => {
  it("shows title and value; the whole row is one button", async () => {
    const onTap = jest.fn();
    render(<SettingItem title="接单范围" value="10 公里" onTap={onTap} />);
    await settle();
    expect(screen.getByText("10 公里")).toBeTruthy();
    fireEvent.press(screen.getByText("接单范围"));
    fireEvent.press(screen.getByRole("button", { name: "接单范围" }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["是否派单", "是", "是否派单，是"],
    ["接单范围", "10 公里", "接单范围，10 公里"],
    [
      "选择位置",
      "浙江省杭州市西湖区文三路477号华星科技大厦",
      "选择位置，浙江省杭州市西湖区文三路477号华星科技大厦",
    ],
    ["订阅服务分类", undefined, "订阅服务分类"],
    ["修改密码", "", "修改密码"],
  ])("is announced with its value: %s %s", async (title, value, announced) => {
    render(<SettingItem title={title} value={value} onTap={() => undefined} />);
    await settle();
    expect(screen.getByRole("button").props.accessibilityLabel).toBe(announced);
  });

  it("wraps a long value instead of cutting it to one line", async () => {
    render(<SettingItem title="选择位置" value="浙江省杭州市西湖区文三路477号华星科技大厦" />);
    await settle();
    const value = screen.getByText("浙江省杭州市西湖区文三路477号华星科技大厦");
    expect(value.props.numberOfLines).toBeUndefined();
  });

  it("shows an empty value when it has none, and the icon it is given", async () => {
    render(<SettingItem title="修改密码" icon={<Text>›</Text>} />);
    await settle();
    expect(screen.getByRole("button", { name: "修改密码" })).toBeDisabled();
    expect(screen.getByText("›")).toBeTruthy();
    expect(screen.queryByText(/公里/)).toBeNull();
  });
});
