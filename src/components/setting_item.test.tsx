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

  it("shows an empty value when it has none, and the icon it is given", async () => {
    render(<SettingItem title="修改密码" icon={<Text>›</Text>} />);
    await settle();
    expect(screen.getByRole("button", { name: "修改密码" })).toBeDisabled();
    expect(screen.getByText("›")).toBeTruthy();
    expect(screen.queryByText(/公里/)).toBeNull();
  });
});
