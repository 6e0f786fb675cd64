import type { ReactNode } from "react";
import { ErrorBoundary, type FallbackProps } from "react-error-boundary";

import { getAppRestart } from "../../platform/app_restart";
import { reportRootFailure } from "../../platform/start_shell/start_shell";
import { logFault } from "./fault_log";
import { FaultPage } from "./fault_page";

export const APP_FAULT_TEXT = "应用出错了";

/** In place of the app, when its root failed while drawing. */
function AppFaultView({ resetErrorBoundary }: FallbackProps) {
  return (
    <FaultPage
      message={APP_FAULT_TEXT}
      actions={[
        { label: "重新启动", onPress: () => getAppRestart().restart(() => resetErrorBoundary()) },
      ]}
    />
  );
}

/** Around the app's root: a fault that no screen kept leaves a way to start again. */
export function AppFaultBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      FallbackComponent={AppFaultView}
      onError={(error, info) => {
        logFault("应用", error, info);
        reportRootFailure();
      }}
    >
      {children}
    </ErrorBoundary>
  );
}
