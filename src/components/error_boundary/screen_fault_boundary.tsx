import { useNavigationState } from "@react-navigation/native";
import type { ReactNode } from "react";
import { ErrorBoundary, type FallbackProps } from "react-error-boundary";

import { close, type ScreenBinding } from "../../navigation/navigator";
import { logFault } from "./fault_log";
import { FaultPage, type FaultAction } from "./fault_page";

export const SCREEN_FAULT_TEXT = "页面出错了";

/** In place of a screen that failed while drawing: draw it again, or close it where it may be. */
function ScreenFaultView({ resetErrorBoundary }: FallbackProps) {
  // The only screen of the stack stays: closing it would leave the app.
  const closable = useNavigationState((state) => state.routes.length > 1);
  const actions: FaultAction[] = [{ label: "重试", onPress: () => resetErrorBoundary() }];
  if (closable) actions.push({ label: "返回", onPress: () => close() });
  return <FaultPage message={SCREEN_FAULT_TEXT} actions={actions} />;
}

export interface ScreenFaultBoundaryProps {
  /** The destination's name, for the log. */
  name: string;
  children: ReactNode;
}

/** Keeps a screen's fault while drawing to that screen, with a way on. */
export function ScreenFaultBoundary({ name, children }: ScreenFaultBoundaryProps) {
  return (
    <ErrorBoundary
      FallbackComponent={ScreenFaultView}
      onError={(error, info) => logFault(`页面 ${name}`, error, info)}
    >
      {children}
    </ErrorBoundary>
  );
}

/** The binding with its screen inside a boundary of its own. */
export function withScreenFaultBoundary(binding: ScreenBinding): ScreenBinding {
  const { name, Screen } = binding;
  return {
    ...binding,
    Screen: ({ params }) => (
      <ScreenFaultBoundary name={name}>
        <Screen params={params} />
      </ScreenFaultBoundary>
    ),
  };
}
