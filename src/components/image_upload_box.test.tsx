import { fireEvent, render, screen } from "@testing-library/react-native";

import { ImageUploadBox, ImageUploadPreview } from "./image_upload_box";
import { settle } from "../test_utils/render_app";

describe("ImageUploadBox", () => {
  it("shows its label and is a button of that name", async () => {
    const onTap = jest.fn();
    render(<ImageUploadBox label="上传身份证正面" onTap={onTap} />);
    await settle();
    expect(screen.getByText("上传身份证正面")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "上传身份证正面" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("without an action is disabled", async () => {
    render(<ImageUploadBox label="上传身份证反面" />);
    await settle();
    expect(screen.getByRole("button", { name: "上传身份证反面" })).toBeDisabled();
  });
});

describe("ImageUploadPreview", () => {
  it("shows the picked picture, tapped to pick again", async () => {
    const onTap = jest.fn();
    render(<ImageUploadPreview uri="file:///a.jpg" label="上传身份证正面" onTap={onTap} />);
    await settle();
    expect(screen.getByTestId("image-upload-preview").props.source).toEqual({
      uri: "file:///a.jpg",
    });
    fireEvent.press(screen.getByRole("button", { name: "上传身份证正面" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("writes a notice over the picture, keeps its name and stays a button to pick again", async () => {
    const onTap = jest.fn();
    render(
      <ImageUploadPreview
        uri="file:///b.jpg"
        label="上传身份证反面"
        onTap={onTap}
        notice="上传失败，点击重新上传"
      />,
    );
    await settle();
    expect(screen.getByTestId("image-upload-notice")).toHaveTextContent("上传失败，点击重新上传");
    const button = screen.getByRole("button", { name: "上传身份证反面" });
    expect(button.props.accessibilityHint).toBe("上传失败，点击重新上传");
    fireEvent.press(screen.getByText("上传失败，点击重新上传"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
