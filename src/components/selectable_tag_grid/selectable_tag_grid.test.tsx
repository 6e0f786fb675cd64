import { fireEvent, render, screen, within } from "@testing-library/react-native";

import type { TagVO } from "../tag/tag_vo";
import { SelectableTagGrid } from "./selectable_tag_grid";

const TAGS: TagVO[] = [
  { title: "全选", key: "11-0", selected: false },
  { title: "挂机", key: "11-101", selected: true },
  { title: "柜机", key: "11-102", selected: false },
  { title: "中央空调", key: "11-103", selected: false },
];

describe("SelectableTagGrid", () => {
  it("shows the title and every tag with its state, each found by its key", () => {
    render(<SelectableTagGrid title="空调" tags={TAGS} />);
    expect(screen.getByText("空调")).toBeTruthy();
    for (const tag of TAGS) {
      const chip = screen.getByTestId(tag.key);
      expect(within(chip).getByText(tag.title)).toBeTruthy();
      if (tag.selected) expect(chip).toBeChecked();
      else expect(chip).not.toBeChecked();
    }
  });

  it("passes the tapped tag to its callback", () => {
    const onTap = jest.fn();
    render(<SelectableTagGrid title="空调" tags={TAGS} onTap={onTap} />);
    fireEvent.press(screen.getByRole("checkbox", { name: "柜机" }));
    fireEvent.press(screen.getByRole("checkbox", { name: "挂机" }));
    expect(onTap.mock.calls).toEqual([[TAGS[2]], [TAGS[1]]]);
  });

  it("shows no title when it has none", () => {
    render(<SelectableTagGrid tags={TAGS.slice(0, 1)} />);
    expect(screen.getAllByText(/.+/).map((text) => text.props.children)).toEqual(["全选"]);
  });
});
