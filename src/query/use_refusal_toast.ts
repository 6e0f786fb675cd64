import { useEffect } from "react";

import { ToastHelper } from "../util/toast_helper";
import { resultOf } from "./query_client";

/** Shows the service's message for each refused load of a query, while its screen is shown. */
export function useRefusalToast(query: { error: unknown; errorUpdatedAt: number }): void {
  const refusal = resultOf(query.error);
  const { errorUpdatedAt } = query;
  useEffect(() => {
    if (refusal?.kind === "refused") ToastHelper.show(refusal.errmsg);
  }, [refusal, errorUpdatedAt]);
}
