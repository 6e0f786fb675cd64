import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { colors } from "../theme";
import {
  PROMPT_FIELD_MAX_HEIGHT,
  PROMPT_FIELD_MIN_HEIGHT,
  TextPromptDialog,
  promptFieldHeight,
  type TextPromptRequest,
} from "./text_prompt_dialog";

const LINE = 22;

const REQUEST: TextPromptRequest = {
  title: "请填写未完成原因",
  hint: "原因",
  cancelText: "取消",
  submitText: "提交",
  onSubmit: () => undefined,
};

function field() {
  return screen.getByTestId("text-prompt-field");
}

function fieldStyle() {
  return StyleSheet.flatten(field().props.style);
}

/** What the platform reports as the text's height (padding included) for `lines` lines. */
function typeLines(lines: number) {
  const padding = fieldStyle().paddingVertical;
  act(() => {
    fireEvent(field(), "contentSizeChange", {
      nativeEvent: { contentSize: { width: 200, height: lines * LINE + 2 * Number(padding) } },
    });
  });
}

describe("promptFieldHeight", () => {
  it.each([
    ["an empty field", 0, PROMPT_FIELD_MIN_HEIGHT],
    ["nothing reported", Number.NaN, PROMPT_FIELD_MIN_HEIGHT],
    ["a line and a bit", PROMPT_FIELD_MIN_HEIGHT - 2 + 0.4, PROMPT_FIELD_MIN_HEIGHT + 1],
    ["eight lines", 8 * LINE + 16, PROMPT_FIELD_MAX_HEIGHT],
  ])("%s: %p gives %p", (_case, content, height) => {
    expect(promptFieldHeight(content)).toBe(height);
  });
});

describe("the text prompt's field", () => {
  it("looks like the other forms: padded, lightly framed, with a grey hint", () => {
    render(<TextPromptDialog request={REQUEST} onClose={() => undefined} />);
    const style = fieldStyle();
    expect(field().props.placeholder).toBe("原因");
    expect(field().props.placeholderTextColor).toBe(colors.textHint);
    expect(style).toMatchObject({ borderWidth: 1, borderColor: colors.border });
    expect(style.paddingVertical).toBeGreaterThan(0);
    expect(style.paddingHorizontal).toBeGreaterThan(0);
  });

  it("grows with the text from one line to five, never shorter than what is typed", () => {
    render(<TextPromptDialog request={REQUEST} onClose={() => undefined} />);
    // A fixed number of lines keeps an Android field at that height, whatever is typed.
    expect(field().props.numberOfLines).toBeUndefined();
    expect(field().props.multiline).toBe(true);
    const heights: number[] = [];
    for (const lines of [1, 2, 3, 5, 7]) {
      typeLines(lines);
      heights.push(Number(fieldStyle().height));
    }
    const frame = 2 + 2 * Number(fieldStyle().paddingVertical);
    expect(heights).toEqual([1, 2, 3, 5, 5].map((lines) => lines * LINE + frame));
    expect(heights[0]).toBe(PROMPT_FIELD_MIN_HEIGHT);
    expect(heights[4]).toBe(PROMPT_FIELD_MAX_HEIGHT);
  });
});
