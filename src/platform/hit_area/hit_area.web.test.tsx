import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { HitSlopArea } from "./hit_area.web";

describe("the hit area around a small control in a browser", () => {
  it("reaches as far around the control as its slop, invisibly", () => {
    render(<HitSlopArea slop={{ top: 4, bottom: 6, left: 12, right: 10 }} />);
    const style = StyleSheet.flatten(screen.getByTestId("hit-slop-area").props.style);
    expect(style).toEqual({
      position: "absolute",
      zIndex: 1,
      top: -4,
      bottom: -6,
      left: -12,
      right: -10,
    });
  });

  it("is not there for a control large enough", () => {
    render(<HitSlopArea slop={undefined} />);
    expect(screen.queryByTestId("hit-slop-area")).toBeNull();
  });
});
