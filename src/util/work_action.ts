import type { HttpResponse } from "./http_helper";
import type { InFlightKeys } from "./in_flight_keys";
import { LoggerHelper } from "./logger_helper";
import { isReplyFailure } from "./reply_failure";
import { ToastHelper } from "./toast_helper";

export interface WorkAction {
  /** The actions under way on this screen. */
  running: InFlightKeys;
  /** Names the action and its order; while it runs, the same key sends nothing. */
  key: string;
  send: () => Promise<HttpResponse>;
  /** Logged before the raw reply of a success. */
  successLog: string;
  /** Whether the screen that asked is still shown. */
  isMounted: () => boolean;
  /** After a success, while the screen is still shown. */
  onSuccess: () => void;
}

/**
 * One confirmed work action on an order: a refusal shows the service's message, a
 * success is logged and handed to `onSuccess`, a transport failure ends it quietly.
 * Replies that arrive after the screen closed change nothing on screen.
 */
export async function runWorkAction(action: WorkAction): Promise<void> {
  if (!action.running.tryStart(action.key)) return;
  try {
    const reply = await action.send();
    if (reply.success) {
      LoggerHelper.instance().log(action.successLog + reply.response.body);
      if (action.isMounted()) action.onSuccess();
    } else if (action.isMounted()) {
      ToastHelper.show(reply.errmsg);
    }
  } catch (error) {
    if (!isReplyFailure(error)) throw error;
  } finally {
    action.running.finish(action.key);
  }
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
