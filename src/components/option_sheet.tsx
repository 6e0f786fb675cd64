import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from "react";
import { ActionSheetIOS, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { colors, fontSizes } from "../theme";
import {
  DISPATCH_OPTIONS,
  RANGE_OPTIONS,
  dispatchOptionIndex,
  rangeOptionIndex,
  type DispatchOption,
  type RangeOption,
} from "../util/service_settings_helper";
import { AppIcon } from "./app_icon/app_icon";
import { DialogModal } from "./dialog_modal";

export interface OptionSheetRequest {
  /** The sheet's name for screen readers: the row or the box that opened it. */
  title: string;
  options: readonly string[];
  /** The option holding the current value, marked in the drawn sheet; none when nothing matches. */
  current?: number;
  /** An option that only closes the sheet ("取消"); the system sheet on iOS sets it apart. */
  cancelIndex?: number;
  /** Called with the chosen option's index. */
  onSelect: (index: number) => void;
  /** The sheet closed without a choice: a tap beside it, the back action or Escape. */
  onDismiss?: () => void;
}

type ShowSheet = (request: OptionSheetRequest) => void;

const SheetContext = createContext<ShowSheet | undefined>(undefined);

/** Answers the system sheet's choice: an index past the options (or none) chose nothing. */
function answer(request: OptionSheetRequest, index: number | undefined): void {
  if (index !== undefined && index >= 0 && index < request.options.length) {
    request.onSelect(index);
  } else {
    request.onDismiss?.();
  }
}

/** iOS has a sheet of its own; it has no way to mark the current option. */
function showSystemSheet(request: OptionSheetRequest): void {
  ActionSheetIOS.showActionSheetWithOptions(
    { options: [...request.options], cancelButtonIndex: request.cancelIndex },
    (index) => answer(request, index),
  );
}

/**
 * Where the bottom sheets of the screens inside it are drawn: on iOS the system's sheet,
 * elsewhere the app's own, one at a time.
 */
export function OptionSheetHost({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<OptionSheetRequest>();
  const shown = useRef<OptionSheetRequest>(undefined);
  const show = useCallback<ShowSheet>((next) => {
    if (Platform.OS === "ios") return showSystemSheet(next);
    // A sheet asked for while one is shown (a second tap on what opened it) chooses nothing.
    if (shown.current !== undefined) return next.onDismiss?.();
    shown.current = next;
    setRequest(next);
  }, []);
  const close = useCallback(() => {
    shown.current = undefined;
    setRequest(undefined);
  }, []);
  return (
    <SheetContext.Provider value={show}>
      <View style={styles.host}>{children}</View>
      <OptionSheet request={request} onClose={close} />
    </SheetContext.Provider>
  );
}

interface OptionSheetProps {
  /** The sheet shown; none when absent. */
  request: OptionSheetRequest | undefined;
  onClose: () => void;
}

/**
 * The drawn sheet: the options in rows at the bottom, the current one marked with a check,
 * no cancel row of its own. A tap beside it, the back action and Escape close it, choosing
 * nothing.
 */
export function OptionSheet({ request, onClose }: OptionSheetProps) {
  // The options stay drawn while the sheet fades out.
  const [drawn, setDrawn] = useState(request);
  if (request !== undefined && request !== drawn) setDrawn(request);
  // Once the sheet is closing, nothing in it takes a tap any more.
  const finish = (then: (closing: OptionSheetRequest) => void) => {
    if (request === undefined) return;
    onClose();
    then(request);
  };
  const dismiss = () => finish((closing) => closing.onDismiss?.());
  return (
    <DialogModal visible={request !== undefined} onRequestClose={dismiss} label={drawn?.title}>
      {(entered) => (
        // Until it has come in it takes no tap: the second tap of a double tap on what opened
        // it would close it, or choose the option that came under the finger.
        <View style={styles.root} pointerEvents={entered ? "auto" : "none"}>
          {/* Taps beside the sheet close it; the keyboard has Escape for that. */}
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={dismiss}
            aria-hidden
            tabIndex={-1}
            testID="option-sheet-beside"
          />
          <View style={styles.sheet} testID="option-sheet">
            {drawn?.options.map((text, index) => (
              <Pressable
                key={`${index}-${text}`}
                accessibilityRole="button"
                accessibilityLabel={text}
                onPress={() => finish((closing) => closing.onSelect(index))}
                style={styles.option}
              >
                <View style={styles.icon}>
                  {index === drawn.current && (
                    <AppIcon name="check" size={24} color={colors.primary} />
                  )}
                </View>
                <Text style={styles.text}>{text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      )}
    </DialogModal>
  );
}

/** Shows a bottom sheet of plain options over the screen. */
export function useOptionSheet(): ShowSheet {
  const show = useContext(SheetContext);
  if (show === undefined) throw new Error("useOptionSheet needs an OptionSheetHost around it");
  return show;
}

export interface ServiceSettingSheets {
  /** "是" / "否", marking the option of `status`. */
  showDispatchOptions(status: number | undefined, onChoose: (option: DispatchOption) => void): void;
  /** "5公里" … "25公里", marking the option of `range`. */
  showRangeOptions(range: number | undefined, onChoose: (option: RangeOption) => void): void;
}

/** The two option sheets of the service settings, shared by the settings screens. */
export function useServiceSettingSheets(): ServiceSettingSheets {
  const show = useOptionSheet();
  return {
    showDispatchOptions: (status, onChoose) =>
      show({
        title: "是否派单",
        options: DISPATCH_OPTIONS.map((option) => option.text),
        current: dispatchOptionIndex(status),
        onSelect: (index) => {
          const option = DISPATCH_OPTIONS[index];
          if (option) onChoose(option);
        },
      }),
    showRangeOptions: (range, onChoose) =>
      show({
        title: "接单范围",
        options: RANGE_OPTIONS.map((option) => option.text),
        current: rangeOptionIndex(range),
        onSelect: (index) => {
          const option = RANGE_OPTIONS[index];
          if (option) onChoose(option);
        },
      }),
  };
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  root: { flex: 1, justifyContent: "flex-end" },
  backdrop: { backgroundColor: colors.sheetBackdrop },
  sheet: { backgroundColor: colors.white },
  option: {
    flexDirection: "row",
    alignItems: "center",
    height: 56,
    paddingHorizontal: 16,
  },
  icon: { width: 24, height: 24, marginRight: 32, justifyContent: "center" },
  text: { fontSize: fontSizes.body, color: colors.sheetText },
});
