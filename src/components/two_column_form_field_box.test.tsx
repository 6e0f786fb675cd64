import { fireEvent, render, screen } from "@testing-library/react-native";
import { TextInput } from "react-native";

import { TwoColumnFormFieldBox } from "./two_column_form_field_box";

describe("TwoColumnFormFieldBox", () => {
  it("shows the label beside a working field", () => {
    const onChangeText = jest.fn();
    render(
      <TwoColumnFormFieldBox
        label="姓名"
        field={<TextInput accessibilityLabel="姓名" onChangeText={onChangeText} />}
      />,
    );
    expect(screen.getByText("姓名")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("姓名"), "张三");
    expect(onChangeText).toHaveBeenCalledWith("张三");
  });
});
