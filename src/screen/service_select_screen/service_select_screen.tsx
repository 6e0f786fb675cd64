import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { useConfirmDialog } from "../../components/confirm_dialog";
import { KeptAgeLine } from "../../components/kept_age_line";
import { LoadFailedView } from "../../components/load_failed_view";
import { useMessageDialog } from "../../components/message_dialog";
import { PrimaryAppBar } from "../../components/primary_app_bar";
import { Screen } from "../../components/screen";
import type { TagVO } from "../../components/tag/tag_vo";
import { close } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import type { ServiceSelectScreenProps } from "../../navigation/route_args";
import { acceptedData, shownLoad } from "../../query/query_client";
import type { CategoryGroupVO } from "../../dto/category_node_vo";
import { loadAndKeep, useKept } from "../../query/kept_data";
import { queryKeys, useShowingKey } from "../../query/query_keys";
import { failureMessage } from "../../repository/operation_result";
import { repositories } from "../../repository/repository_provider";
import { MIN_HIT_SIZE, colors, fontSizes, spacing } from "../../theme";
import { selectionLogText } from "../../util/category_id_list";
import { ConsoleHelper } from "../../util/console_helper";
import { ToastHelper } from "../../util/toast_helper";
import { Body } from "./components/body";
import {
  buildServiceSections,
  saveStep,
  sectionsHoldingSelection,
  tapTag,
} from "./service_sections";
import type { ServiceSectionVO } from "./vo";

/** The service categories as sections of tags; at most three sections may hold a selection. */
export function ServiceSelectScreen({ preset: presetList }: ServiceSelectScreenProps) {
  const preset = useMemo(() => presetList && new Set(presetList), [presetList]);
  const { category } = repositories();
  const emptyDialog = useConfirmDialog();
  const savedDialog = useMessageDialog();

  const queryClient = useQueryClient();
  const categoryQuery = useQuery({
    queryKey: useShowingKey(queryKeys.categories),
    queryFn: () =>
      loadAndKeep(queryClient, queryKeys.categories, () => acceptedData(category.loadCategories())),
  });
  // A failed first load says so, unless a tree was kept from an earlier one; a failed reload
  // keeps the sections shown.
  const categoryTree = shownLoad(categoryQuery, useKept<CategoryGroupVO[]>(queryKeys.categories));
  const builtSections = useMemo(
    () => (categoryTree.data ? buildServiceSections(categoryTree.data, preset) : undefined),
    [categoryTree.data, preset],
  );
  // After the first tap the tags' own flags are the selection; the preset is not read again.
  const [tappedSections, setTappedSections] = useState<ServiceSectionVO[] | undefined>(undefined);
  const sections = tappedSections ?? builtSections;

  const _onTagClick = (tag: TagVO | undefined) => {
    if (tag === undefined || sections === undefined) return;
    if (!tag.selected) {
      ConsoleHelper.print(selectionLogText(sectionsHoldingSelection(sections, tag.key)));
    }
    const result = tapTag(sections, tag);
    if (result.kind === "refused") ToastHelper.show(result.message);
    else if (result.kind === "changed") setTappedSections(result.sections);
  };

  // Until the tree has been read there is no selection to hand back: saving then would
  // erase the technician's categories with an empty set.
  const canSave = sections !== undefined;

  const _onSave = () => {
    if (!canSave) return;
    const step = saveStep(sections);
    if (step.kind === "confirmEmpty") {
      emptyDialog.show({
        message: step.text,
        onConfirm: () => close(routes.categoryPicker, new Set<string>()),
      });
    } else {
      savedDialog.show({
        message: step.text,
        onConfirm: () => close(routes.categoryPicker, step.keys),
      });
    }
  };

  return (
    <Screen
      appBar={
        <PrimaryAppBar
          title="订阅服务分类"
          onBack={() => close()}
          actions={
            <Pressable
              onPress={_onSave}
              disabled={!canSave}
              accessibilityRole="button"
              accessibilityLabel="保存"
              accessibilityState={{ disabled: !canSave }}
              style={styles.saveAction}
            >
              <Text style={[styles.saveText, !canSave && styles.saveTextDisabled]}>保存</Text>
            </Pressable>
          }
        />
      }
      overlays={
        <>
          {emptyDialog.dialog}
          {savedDialog.dialog}
        </>
      }
    >
      <KeptAgeLine keptAt={categoryTree.keptAt} />
      {categoryTree.failure ? (
        <LoadFailedView
          message={failureMessage(categoryTree.failure)}
          onRetry={() => void categoryQuery.refetch()}
        />
      ) : (
        <Body sections={sections} loading={categoryTree.loading} onTagClick={_onTagClick} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  saveAction: {
    minWidth: MIN_HIT_SIZE,
    minHeight: MIN_HIT_SIZE,
    paddingHorizontal: spacing.lg,
    alignItems: "center",
    justifyContent: "center",
  },
  saveText: { color: colors.white, fontSize: fontSizes.body },
  saveTextDisabled: { opacity: 0.5 },
});
