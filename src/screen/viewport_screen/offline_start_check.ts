import { useEffect } from "react";

import { decodeProfileStep } from "../../dto/profile_check";
import { resetTo } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import { recordProfilePassed } from "../../query/kept_start";
import { repositories } from "../../repository/repository_provider";
import { NetworkStatus } from "../../util/network_status";
import { SharedPreferencesUtil } from "../../util/shared_preferences_util";
import { forgetRefusedLogin } from "../shared/login_check";
import { OfflineStart } from "../shared/offline_start";

/**
 * The start's profile check, run again by a viewport opened on kept data, once the network is
 * back (now, or when it comes back): a passed check makes it an ordinary start; a refused one
 * ends the login as the start-up does; an incomplete profile goes through the start-up again,
 * which opens the screen that completes it. Without a reply it waits for the next return.
 */
export function useLoginCheckWhenBackOnline(): void {
  useEffect(() => {
    if (!OfflineStart.isPending()) return undefined;
    const { setting } = repositories();
    let checking = false;

    const check = async () => {
      if (checking || !OfflineStart.isPending()) return;
      checking = true;
      const result = await setting.getWorkerInfo(decodeProfileStep);
      checking = false;
      if (!OfflineStart.isPending()) return;
      switch (result.kind) {
        case "failed":
          return;
        case "refused":
          // A gateway's page says nothing of the login: asked again next time.
          if (!result.enveloped) return;
          OfflineStart.end();
          await forgetRefusedLogin();
          resetTo(routes.freshLogin);
          return;
        case "accepted":
          OfflineStart.end();
          if (result.data !== "complete") {
            resetTo(routes.splash);
            return;
          }
          recordProfilePassed();
          await bindStoredRid();
      }
    };

    const whenReachable = () => {
      if (!NetworkStatus.isUnavailable()) void check();
    };
    whenReachable();
    return NetworkStatus.subscribe(whenReachable);
  }, []);
}

/** Binds the stored push registration id, as a start whose check passed does. */
async function bindStoredRid(): Promise<void> {
  const rid = await SharedPreferencesUtil.getByKey(SharedPreferencesUtil.SP_KEY_JPUSH_RID);
  if (rid !== undefined) void repositories().setting.bindClientId(rid);
}
