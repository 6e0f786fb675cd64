import { useState } from "react";
import { StyleSheet, Text, View, useWindowDimensions } from "react-native";

import { FormSubmitButton } from "../../components/form_submit_button";
import { useServiceSettingSheets } from "../../components/option_sheet";
import { FormScreen } from "../../components/screen";
import { SettingItem } from "../../components/setting_item";
import { useAlive } from "../../hooks/use_alive";
import { useFormSubmit } from "../../query/use_form_submit";
import { openForResult, replace } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import { repositories } from "../../repository/repository_provider";
import { colors, fontSizes, spacing } from "../../theme";
import {
  categoryIdListText,
  categoryIdsOfSelection,
  selectionLogText,
} from "../../util/category_id_list";
import { LoggerHelper } from "../../util/logger_helper";
import {
  INITIAL_SETUP_RANGE,
  INITIAL_SETUP_STATUS,
  dispatchStatusText,
  rangeText,
  selectionStateText,
} from "../../util/service_settings_helper";
import { networkForAction } from "../../util/offline_action";
import { ToastHelper } from "../../util/toast_helper";
import type { LocationSelectScreenResult, ServiceSelection } from "../../navigation/route_args";

/** Opens the service location picker, with no saved place, and waits for the place it saved. */
function pickServiceLocation(): Promise<LocationSelectScreenResult | undefined> {
  return openForResult(routes.locationPicker, {});
}

/**
 * The first-time set-up of a new technician: dispatch, range, categories and location,
 * saved by "完成", which goes on to the real-name certification.
 */
export function MasterSettingScreen() {
  const logger = LoggerHelper.instance();
  const { setting } = repositories();
  const sheets = useServiceSettingSheets();
  const submit = useFormSubmit("masterSetting");
  const alive = useAlive();
  const { height } = useWindowDimensions();

  const [status, setStatus] = useState(INITIAL_SETUP_STATUS);
  const [range, setRange] = useState(INITIAL_SETUP_RANGE);
  const [selection, setSelection] = useState<ServiceSelection | undefined>(undefined);
  const [addr, setAddr] = useState<string | undefined>(undefined);

  const _onAssignTaskSelect = (value: number) => setStatus(value);
  const _onRangeSelect = (km: number) => setRange(km);

  const _showAssignTaskOptions = () =>
    sheets.showDispatchOptions(status, (option) => _onAssignTaskSelect(option.status));
  const _showReceiveTaskRangeOptions = () =>
    sheets.showRangeOptions(range, (option) => _onRangeSelect(option.km));

  const _onServiceRowTap = async () => {
    const returned = await alive(openForResult(routes.categoryPicker, {}));
    logger.log("Reture: " + selectionLogText(returned));
    // Leaving the picker by its back arrow keeps what was chosen before.
    if (returned !== undefined) setSelection(returned);
  };

  const _onLocationRowTap = async () => {
    // The picker has saved the place itself; it hands back nothing when left without one.
    const picked = await alive(pickServiceLocation());
    if (picked !== undefined) setAddr(picked.address);
  };

  const _onDone = () =>
    submit.run(async () => {
      // An empty selection passes: the technician chose to subscribe to nothing.
      if (selection === undefined) {
        ToastHelper.show("请选择服务分类");
        return;
      }
      if (!networkForAction()) return;
      logger.log("校验通过，保存设置");
      const ids = categoryIdsOfSelection(selection);
      const result = await alive(setting.setServiceInfo(categoryIdListText(ids), range, status));
      if (result.kind === "accepted") {
        replace(routes.certification);
        return true;
      }
      if (result.kind === "refused") ToastHelper.show(result.errmsg);
    });

  const rows: [string, string, () => void][] = [
    ["是否派单", dispatchStatusText(status), _showAssignTaskOptions],
    ["接单范围", rangeText(range), _showReceiveTaskRangeOptions],
    ["订阅服务分类", selectionStateText(selection), () => void _onServiceRowTap()],
    ["选择位置", addr ?? "", () => void _onLocationRowTap()],
  ];

  return (
    <FormScreen background={colors.white} safeArea contentStyle={styles.content}>
      <View style={styles.headline}>
        <Text style={styles.headlineText}>欢迎加入Tovinda</Text>
        <Text style={styles.headlineText}>请填写服务内容及设置</Text>
      </View>
      <View>
        {rows.map(([title, value, onTap]) => (
          <View key={title}>
            <SettingItem title={title} value={value} onTap={onTap} />
            <View style={styles.divider} />
          </View>
        ))}
      </View>
      <View style={styles.button}>
        <FormSubmitButton text="完成" onTap={() => void _onDone()} />
      </View>
      <View style={{ height: height / 10 }} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: "center", gap: spacing.xxl },
  headline: { paddingHorizontal: spacing.lg, gap: spacing.xs },
  headlineText: { fontSize: fontSizes.headline, fontWeight: "500", color: colors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  button: { paddingHorizontal: spacing.lg },
});
