import { render, screen } from "@testing-library/react-native";

import { CertificatedFlag } from "./certificated_flag";
import { settle } from "../../test_utils/render_app";

describe("CertificatedFlag", () => {
  it("says 已认证", async () => {
    render(<CertificatedFlag />);
    await settle();
    expect(screen.getByText("已认证")).toBeTruthy();
  });
});
