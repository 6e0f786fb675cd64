import type { ErrorInfo } from "react";

import { LoggerHelper } from "../../util/logger_helper";

function faultText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Logs a fault caught while drawing `where` (a route's name, never its arguments): the error and
 * the components it was thrown in. Development builds only, as every log line.
 */
export function logFault(where: string, error: unknown, info: ErrorInfo): void {
  const components = info.componentStack ?? "";
  LoggerHelper.instance().log(`${where} 出错了: ${faultText(error)}${components}`);
}
