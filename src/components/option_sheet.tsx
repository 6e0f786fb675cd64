import { useActionSheet, type ActionSheetOptions } from "@expo/react-native-action-sheet";
import { useCallback } from "react";
import { Platform, View } from "react-native";

import { AppIcon } from "./app_icon/app_icon";
import { colors } from "../theme";
import {
  DISPATCH_OPTIONS,
  RANGE_OPTIONS,
  dispatchOptionIndex,
  rangeOptionIndex,
  type DispatchOption,
  type RangeOption,
} from "../util/service_settings_helper";

export interface OptionSheetRequest {
  options: readonly string[];
  /** The option holding the current value, marked in the sheet; none when nothing matches. */
  current?: number;
  /** Called with the chosen option's index; not called when the sheet is dismissed. */
  onSelect: (index: number) => void;
}

/**
 * The sheet's options: no cancel row. The drawn sheet marks the current option with a check
 * (the system sheet on iOS has no way to mark one). A tap beside the drawn sheet closes it:
 * it counts as an index past the options, which selects nothing.
 */
export function optionSheetOptions(
  options: readonly string[],
  current: number | undefined,
): ActionSheetOptions {
  return {
    options: [...options],
    icons: options.map((_, index) =>
      index === current ? (
        <AppIcon key={index} name="check" size={24} color={colors.primary} />
      ) : (
        <View key={index} />
      ),
    ),
    cancelButtonIndex: Platform.OS === "ios" ? undefined : options.length,
  };
}

/** A bottom sheet of plain options, one of them marked as the current one. */
export function useOptionSheet(): (request: OptionSheetRequest) => void {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback(
    ({ options, current, onSelect }: OptionSheetRequest) => {
      showActionSheetWithOptions(optionSheetOptions(options, current), (index) => {
        if (index !== undefined && index >= 0 && index < options.length) onSelect(index);
      });
    },
    [showActionSheetWithOptions],
  );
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
        options: DISPATCH_OPTIONS.map((option) => option.text),
        current: dispatchOptionIndex(status),
        onSelect: (index) => {
          const option = DISPATCH_OPTIONS[index];
          if (option) onChoose(option);
        },
      }),
    showRangeOptions: (range, onChoose) =>
      show({
        options: RANGE_OPTIONS.map((option) => option.text),
        current: rangeOptionIndex(range),
        onSelect: (index) => {
          const option = RANGE_OPTIONS[index];
          if (option) onChoose(option);
        },
      }),
  };
}
