import { LazyPageProgress, lazyPage } from "../../components/lazy_page";
import type { LazyPlaceholderProps } from "../../components/lazy_view";
import { Screen } from "../../components/screen";
import { colors } from "../../theme";

/** The set-up has no bar and no way back of its own: nor has it while its code loads. */
function MasterSettingPlaceholder({ lazyLoad }: LazyPlaceholderProps<object>) {
  return (
    <Screen background={colors.white} safeArea>
      <LazyPageProgress load={lazyLoad} />
    </Screen>
  );
}

/**
 * The set-up, reached after a registration or a login with an incomplete profile: its code
 * is loaded when it is first opened.
 */
export const lazyMasterSettingScreen = lazyPage<object>(
  () => import("./master_setting_screen").then((module) => module.MasterSettingScreen),
  () => "",
  MasterSettingPlaceholder,
);
