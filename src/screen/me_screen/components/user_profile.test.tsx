import { render, screen } from "@testing-library/react-native";

import { UserProfile } from "./user_profile";
import { settle } from "../../../test_utils/render_app";

describe("UserProfile", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("shows the phone; certified %s shows the 已认证 chip %d times", async (certified, chips) => {
    render(<UserProfile phone="13800000001" certified={certified} />);
    await settle();
    expect(screen.getByText("13800000001")).toBeTruthy();
    expect(screen.queryAllByText("已认证")).toHaveLength(chips);
  });

  it("shows no phone while none is known", async () => {
    render(<UserProfile certified={false} />);
    await settle();
    expect(screen.queryByText(/\d/)).toBeNull();
  });
});
