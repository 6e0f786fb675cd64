import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { KeptAgeLine } from "../../components/kept_age_line";
import { LoadFailedView } from "../../components/load_failed_view";
import { useOptionSheet, useServiceSettingSheets } from "../../components/option_sheet";
import { SettingItem } from "../../components/setting_item";
import { VLine } from "../../components/vline";
import { decodeWorkerInfo, type WorkerInfoVO } from "../../dto/worker_info_vo";
import { useAlive } from "../../hooks/use_alive";
import { useLatest } from "../../hooks/use_latest";
import { useMounted } from "../../hooks/use_mounted";
import { useMountEffect } from "../../hooks/use_mount_effect";
import { useReloadWhenBackOnline } from "../../hooks/use_reload_when_back_online";
import { useFormSubmit } from "../../query/use_form_submit";
import { open, openForResult, resetTo } from "../../navigation/navigator";
import { openPolicyDocument } from "../../navigation/open_policy_document";
import { routes } from "../../navigation/routes";
import { ResultError, acceptedData, shownLoad } from "../../query/query_client";
import { loadAndKeep, useKept } from "../../query/kept_data";
import { forgetKeptData } from "../../query/kept_login";
import { queryKeys, useShowingKey } from "../../query/query_keys";
import { useRefusalToast } from "../../query/use_refusal_toast";
import {
  failedText,
  failureMessage,
  type OperationResult,
} from "../../repository/operation_result";
import { repositories } from "../../repository/repository_provider";
import { colors, spacing } from "../../theme";
import {
  categoryIdListText,
  categoryIdsOfSelection,
  idListLogText,
} from "../../util/category_id_list";
import { ConsoleHelper } from "../../util/console_helper";
import { delay } from "../../util/delay";
import { LauncherUtil } from "../../util/launcher_util";
import { LoggerHelper } from "../../util/logger_helper";
import { replyTextForm } from "../../repository/reply_text_form";
import {
  dispatchStatusText,
  rangeText,
  statusOfDispatchChoice,
} from "../../util/service_settings_helper";
import { SharedPreferencesUtil } from "../../util/shared_preferences_util";
import { networkForAction } from "../../util/offline_action";
import { ToastHelper } from "../../util/toast_helper";
import { UserProfile } from "./components/user_profile";
import { openLocationSelect } from "./location_hand_off";

/** After logout or deletion the login page comes this much later, with the toast showing. */
export const LEAVE_AFTER_MS = 2000;

export const NO_HOTLINE_TEXT = "暂无客服电话";
export const DIAL_FAILED_TEXT = "拨打电话失败";

/** The technician's settings as this screen shows and saves them. */
export interface MeSettings {
  categoryIds?: string[];
  range?: number;
  status?: number;
  certified: boolean;
  addr?: string;
  lat?: number;
  lng?: number;
}

/** What this screen changed since the load: a key is present only for a changed value. */
type SettingsEdits = Partial<Omit<MeSettings, "certified">>;

function settingsOf(profile: WorkerInfoVO | undefined, edits: SettingsEdits): MeSettings {
  const loaded: MeSettings = profile
    ? {
        categoryIds: profile.categoryIds,
        range: profile.range,
        status: profile.status,
        certified: profile.certified,
        addr: profile.addr,
        lat: profile.lat,
        lng: profile.lng,
      }
    : { certified: false };
  return { ...loaded, ...edits };
}

/** The "我的" tab: the technician's header, service settings, hotline, documents and account. */
export function MeScreen() {
  const logger = LoggerHelper.instance();
  const { setting } = repositories();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const alive = useAlive();
  const sheets = useServiceSettingSheets();
  const showOptionSheet = useOptionSheet();
  // Logout and deletion each end on the login page; while one runs, the other waits.
  const accountAction = useFormSubmit("account");

  const [phone, setPhone] = useState<string | undefined>(undefined);
  const [edits, setEdits] = useState<SettingsEdits>({});

  const _loadPhone = async () => {
    setPhone(await alive(SharedPreferencesUtil.getByKey(SharedPreferencesUtil.SP_KEY_PHONE)));
  };

  const _loadSettings = () =>
    loadAndKeep(queryClient, queryKeys.serviceSettings, async () => {
      const result = await setting.getWorkerInfo(decodeWorkerInfo);
      if (result.kind !== "accepted") throw new ResultError(result);
      ConsoleHelper.print("success, " + result.rawText);
      return result.data;
    });

  // A query holds no undefined: a service that knows no number gives null.
  const _loadHotline = () =>
    loadAndKeep(
      queryClient,
      queryKeys.hotline,
      async () => (await acceptedData(setting.getHotLine())) ?? null,
    );

  useMountEffect(() => {
    void _loadPhone();
  });
  const profile = useQuery({
    queryKey: useShowingKey(queryKeys.serviceSettings),
    queryFn: _loadSettings,
  });
  const hotline = useQuery({
    queryKey: useShowingKey(queryKeys.hotline),
    queryFn: _loadHotline,
  });
  useRefusalToast(hotline);
  // With no signal, the settings and the hotline last loaded are shown, and when they were.
  const shownProfile = shownLoad(profile, useKept<WorkerInfoVO>(queryKeys.serviceSettings));
  const shownHotline = shownLoad(hotline, useKept<string | null>(queryKeys.hotline));
  // Without its settings the page says why in place of their rows, which would show blanks
  // and save blanks over what the service holds.
  const settingsFailure = shownProfile.failure;
  useReloadWhenBackOnline(() => {
    void profile.refetch({ cancelRefetch: false });
    void hotline.refetch({ cancelRefetch: false });
  });

  const settings = settingsOf(shownProfile.data, edits);
  const hotlineNumber = shownHotline.data ?? undefined;
  // Saves and hand-offs read the values held when they run, not those of an older render.
  const held = useLatest(settings);
  const heldEdits = useLatest(edits);

  /** Sends the service settings and logs the reply; the log line is written even after closing. */
  const _sendServiceInfo = async (
    logPrefix: string,
    categoryIds: readonly string[] | undefined,
    range: number | undefined,
    status: number | undefined,
  ): Promise<OperationResult<undefined>> => {
    const result = await setting.setServiceInfo(categoryIdListText(categoryIds), range, status);
    if (result.kind !== "failed") logger.log(logPrefix + replyTextForm(result));
    return result;
  };

  const _onAssignTaskSelect = async (choice: string) => {
    if (!networkForAction()) return;
    const status = statusOfDispatchChoice(choice);
    logger.log("保存是否派单: " + choice + " ");
    const { categoryIds, range } = held.current;
    const result = await alive(
      _sendServiceInfo("保存是否派单 Resp : ", categoryIds, range, status),
    );
    if (result.kind === "accepted") setEdits((current) => ({ ...current, status }));
    else if (result.kind === "refused") ToastHelper.show(result.errmsg);
  };

  const _onRangeSelect = async (km: number) => {
    if (!networkForAction()) return;
    logger.log("保存服务范围: " + km + " 公里");
    const { categoryIds, status } = held.current;
    const result = await alive(_sendServiceInfo("保存服务范围Resp : ", categoryIds, km, status));
    if (result.kind === "accepted") setEdits((current) => ({ ...current, range: km }));
    else if (result.kind === "refused") ToastHelper.show(result.errmsg);
  };

  /** Saves a category list the screen already holds; resolves with how the save ended. */
  const _onServiceSelect = async (ids: string[]): Promise<OperationResult<undefined>> => {
    logger.log("保存服务分类: " + idListLogText(ids));
    const { range, status } = held.current;
    const result = await alive(_sendServiceInfo("保存服务分类Resp : ", ids, range, status));
    // The picker already said "订阅成功": a save that did not happen must say so.
    if (result.kind === "refused") ToastHelper.show(result.errmsg);
    else if (result.kind === "failed") ToastHelper.show(failedText(result.error));
    return result;
  };

  const _showAssignTaskOptions = () =>
    sheets.showDispatchOptions(held.current.status, (option) => {
      void _onAssignTaskSelect(option.choice);
    });

  const _showReceiveTaskRangeOptions = () =>
    sheets.showRangeOptions(held.current.range, (option) => {
      void _onRangeSelect(option.km);
    });

  const _onServiceRowTap = async () => {
    const saved = held.current.categoryIds;
    const keys = await alive(openForResult(routes.categoryPicker, { preset: saved }));
    if (keys === undefined) return;
    // The list chosen is not held either: the row stays as the service has it.
    if (!networkForAction()) return;
    const ids = categoryIdsOfSelection(keys);
    const hadEdit = Object.hasOwn(heldEdits.current, "categoryIds");
    const editBefore = heldEdits.current.categoryIds;
    // The new list is held at once, so a range or dispatch save started meanwhile sends it.
    setEdits((current) => ({ ...current, categoryIds: ids }));
    const result = await _onServiceSelect(ids);
    if (result.kind === "accepted") return;
    // A list that was not saved is not kept: later saves would send it without a word.
    setEdits((current) => {
      if (current.categoryIds !== ids) return current; // a newer choice took its place
      const restored = { ...current };
      delete restored.categoryIds;
      return hadEdit ? { ...restored, categoryIds: editBefore } : restored;
    });
  };

  const _onLocationRowTap = async () => {
    const { addr, lat, lng } = held.current;
    const picked = await alive(openLocationSelect({ address: addr, lat, lng }));
    if (picked === undefined) return;
    // The picker has saved the location itself.
    setEdits((current) => ({ ...current, addr: picked.address, lat: picked.lat, lng: picked.lng }));
  };

  const _onHotlineTap = async () => {
    const number = hotlineNumber;
    if (number === undefined) {
      ToastHelper.show(NO_HOTLINE_TEXT);
      return;
    }
    ConsoleHelper.print(number);
    let dialled: boolean;
    try {
      dialled = await LauncherUtil.mackPhone(number);
    } catch {
      // The platform refused to open the dialler: the same as not being able to.
      dialled = false;
    }
    if (!dialled && mounted()) ToastHelper.show(DIAL_FAILED_TEXT);
  };

  const _leaveForLogin = async () => {
    await delay(LEAVE_AFTER_MS);
    resetTo(routes.freshLogin);
  };

  const _logout = async () => {
    const removed = Promise.all([SharedPreferencesUtil.removeLoginState(), forgetKeptData()]);
    ToastHelper.show("正在退出...");
    await removed;
    await _leaveForLogin();
    return true;
  };

  /** Deletes the account with the service: true when it is gone. */
  const _removeAccount = async (): Promise<boolean> => {
    const result = await setting.removeAccount();
    if (result.kind === "failed") return false;
    logger.log("注销账号: " + replyTextForm(result));
    if (result.kind === "accepted") return true;
    if (mounted()) ToastHelper.show(result.errmsg);
    return false;
  };

  // Once the account is gone its login state goes too, even if the tab was left meanwhile.
  const _deleteAccount = async () => {
    ToastHelper.show("正在注销...");
    if (!(await _removeAccount())) return false;
    await SharedPreferencesUtil.removeLoginState();
    await forgetKeptData();
    await _leaveForLogin();
    return true;
  };

  const _showLogoutOptions = () =>
    showOptionSheet({
      title: "退出登录",
      options: ["退出", "取消"],
      cancelIndex: 1,
      onSelect: (index) => {
        if (index === 0) void accountAction.run(_logout);
      },
    });

  const _showDeleteAccountOptions = () =>
    showOptionSheet({
      title: "注销账号",
      options: ["注销账号", "取消"],
      cancelIndex: 1,
      onSelect: (index) => {
        if (index === 0 && networkForAction()) void accountAction.run(_deleteAccount);
      },
    });

  const [settingRows, ...otherRows]: SettingRow[][] = [
    [
      {
        title: "是否派单",
        value: dispatchStatusText(settings.status),
        onTap: _showAssignTaskOptions,
      },
      { title: "接单范围", value: rangeText(settings.range), onTap: _showReceiveTaskRangeOptions },
      // The subscribed categories are seen in the picker, not on the row.
      { title: "订阅服务分类", value: "", onTap: () => void _onServiceRowTap() },
      { title: "选择位置", value: settings.addr ?? "", onTap: () => void _onLocationRowTap() },
    ],
    [
      { title: "客服电话", value: hotlineNumber ?? "", onTap: () => void _onHotlineTap() },
      { title: "隐私政策", value: "点击查看", onTap: () => openPolicyDocument("private") },
      {
        title: "用户协议",
        value: "点击查看",
        onTap: () => openPolicyDocument("user_agreement"),
      },
    ],
    [
      { title: "修改密码", onTap: () => open(routes.modifyPassword) },
      { title: "注销账号", onTap: _showDeleteAccountOptions },
      { title: "退出登录", onTap: _showLogoutOptions },
    ],
  ];

  return (
    <ScrollView style={styles.page} testID="me-screen">
      <KeptAgeLine keptAt={shownProfile.keptAt ?? shownHotline.keptAt} />
      <UserProfile phone={phone} certified={settings.certified} />
      <View style={styles.divider} />
      {settingsFailure ? (
        <View>
          <LoadFailedView
            message={failureMessage(settingsFailure)}
            onRetry={() => void profile.refetch()}
            inline
            style={styles.failed}
            testID="me-settings-failed"
          />
          <VLine />
        </View>
      ) : (
        settingRows && <SettingGroup rows={settingRows} />
      )}
      {otherRows.map((group) => (
        <SettingGroup key={group[0]?.title} rows={group} />
      ))}
    </ScrollView>
  );
}

interface SettingRow {
  title: string;
  value?: string;
  onTap: () => void;
}

/** Rows of one group, each under a divider, and the group's separator. */
function SettingGroup({ rows }: { rows: readonly SettingRow[] }) {
  return (
    <View>
      {rows.map((row) => (
        <View key={row.title}>
          <SettingItem title={row.title} value={row.value} onTap={row.onTap} />
          <View style={styles.divider} />
        </View>
      ))}
      <VLine />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  failed: { paddingVertical: spacing.xl },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
