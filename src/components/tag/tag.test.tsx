import { fireEvent, render, screen } from "@testing-library/react-native";

import { Tag } from "./tag";

describe("Tag", () => {
  it.each([true, false])(
    "shows its title, selected %s, and runs its action on a tap",
    (selected) => {
      const onTap = jest.fn();
      render(<Tag title="空调" selected={selected} onTap={onTap} />);
      const tag = screen.getByRole("checkbox", { name: "空调" });
      if (selected) expect(tag).toBeChecked();
      else expect(tag).not.toBeChecked();
      fireEvent.press(tag);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it("without an action is disabled", () => {
    render(<Tag selected={false} />);
    expect(screen.getByRole("checkbox")).toBeDisabled();
  });
});
