// Screen tests run as iOS, where the app's bottom sheets are the system's action sheet.
// This fake stands in for that sheet: it records what each sheet offered and lets the
// test choose an option by its text.
import { act } from "@testing-library/react-native";
import { ActionSheetIOS } from "react-native";

export interface FakeActionSheet {
  /** The options of every sheet shown so far, oldest first. */
  readonly shown: string[][];
  /** The options of the sheet that is open now; undefined when none is. */
  openOptions(): string[] | undefined;
  /** Chooses the option `text` of the open sheet, which then closes. */
  choose(text: string): Promise<void>;
}

let spy: jest.SpyInstance | undefined;

export function setUpFakeActionSheet(): FakeActionSheet {
  const shown: string[][] = [];
  let open: { options: string[]; answer: (index: number) => void } | undefined;
  spy = jest
    .spyOn(ActionSheetIOS, "showActionSheetWithOptions")
    .mockImplementation((options, callback) => {
      const texts = [...options.options];
      shown.push(texts);
      open = { options: texts, answer: callback };
    });

  return {
    shown,
    openOptions: () => open?.options,
    choose: async (text) => {
      const sheet = open;
      const index = sheet?.options.indexOf(text) ?? -1;
      if (sheet === undefined || index < 0) throw new Error(`no open sheet offers ${text}`);
      open = undefined;
      await act(async () => {
        sheet.answer(index);
      });
    },
  };
}

/** Puts the system sheet back. */
export function tearDownFakeActionSheet(): void {
  spy?.mockRestore();
  spy = undefined;
}
