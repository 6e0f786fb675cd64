import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { ButtonStatus } from "../enums/button_status";
import { FullWidButton } from "./fullwid_button";

/** The fill colour around the label: the nearest enclosing view that has one. */
function fillOf(label: string): unknown {
  let node = screen.getByText(label).parent;
  while (node && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined) {
    node = node.parent;
  }
  return node ? StyleSheet.flatten(node.props.style)?.backgroundColor : undefined;
}

describe("FullWidButton", () => {
  it.each([
    [ButtonStatus.normal, "rgba(0, 144, 255, 1)", false],
    [ButtonStatus.disabled, "rgba(204, 204, 204, 1)", true],
  ])(
    "in status %s is filled %s, announced unavailable: %s, and calls onTap",
    (status, colour, unavailable) => {
      const onTap = jest.fn();
      render(<FullWidButton text="认证" status={status} onTap={onTap} />);
      expect(fillOf("认证")).toBe(colour);
      const button = screen.getByRole("button", { name: "认证" });
      if (unavailable) expect(button).toBeDisabled();
      else expect(button).toBeEnabled();
      fireEvent.press(screen.getByText("认证"));
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});
