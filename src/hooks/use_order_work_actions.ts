import {
  useMutation,
  useMutationState,
  useQueryClient,
  type Mutation,
} from "@tanstack/react-query";
import { useState } from "react";

import { OrderOperationType } from "../enums/order_operation_type";
import type { OrderActionResult } from "../repository/order_repository";
import { mutationKeys } from "../query/query_keys";
import { repositories } from "../repository/repository_provider";
import { delay } from "../util/delay";
import { LoggerHelper } from "../util/logger_helper";
import { networkForAction } from "../util/offline_action";
import { ToastHelper } from "../util/toast_helper";
import { useLatest } from "./use_latest";
import { useMounted } from "./use_mounted";

/** Where a work action is asked for: each place has its own texts and its own reload. */
export type WorkSurface = "home" | "tabs" | "detail";

/** How the technician confirms an action: a yes/no dialog, or the reason prompt. */
export type WorkConfirmation =
  | { kind: "dialog"; title?: string; message: string }
  | { kind: "reason"; title: string; hint: string; cancelText: string; submitText: string };

export interface WorkActionSpec {
  /** The operation's name: the same action on the same order runs once at a time. */
  method: "receive" | "repair" | "confirm" | "fail";
  confirmation: WorkConfirmation;
  /** Logged before the raw reply of a success. */
  successLog: string;
  send(orderNo: string, reason?: string): Promise<OrderActionResult>;
}

const order = () => repositories().order;

const receive = (message: string, successLog: string): WorkActionSpec => ({
  method: "receive",
  confirmation: { kind: "dialog", message },
  successLog,
  send: (orderNo) => order().receive(orderNo),
});

const repair: WorkActionSpec = {
  method: "repair",
  confirmation: { kind: "dialog", message: "确认开始维修吗？" },
  successLog: "开始维修成功, ",
  send: (orderNo) => order().repair(orderNo),
};

const confirm = (title?: string): WorkActionSpec => ({
  method: "confirm",
  confirmation: { kind: "dialog", title, message: "确认完成维修吗？" },
  successLog: "完成维修成功, ",
  send: (orderNo) => order().confirm(orderNo),
});

const fail: WorkActionSpec = {
  method: "fail",
  confirmation: {
    kind: "reason",
    title: "请填写未完成原因",
    hint: "原因",
    cancelText: "取消",
    submitText: "提交",
  },
  successLog: "未完成, ",
  // Nothing typed sends no reason: the form leaves out an absent field.
  send: (orderNo, reason) => order().uncomplete(orderNo, reason),
};

/**
 * Every work action the app offers, by where it is asked for. The home list only accepts
 * (its question mark is ASCII), the tabs start, finish and report unfinished, the detail
 * accepts, starts and finishes (full-width question marks, a title on finishing).
 */
export const ORDER_WORK_ACTIONS: Record<
  WorkSurface,
  Partial<Record<OrderOperationType, WorkActionSpec>>
> = {
  home: { [OrderOperationType.quote]: receive("确定接单吗?", "接收订单成功, ") },
  tabs: {
    [OrderOperationType.startRepaire]: repair,
    [OrderOperationType.completeRepaire]: confirm(),
    [OrderOperationType.uncompleteRepaire]: fail,
  },
  detail: {
    [OrderOperationType.quote]: receive("确定接单吗？", "提交报价, "),
    [OrderOperationType.startRepaire]: repair,
    [OrderOperationType.completeRepaire]: confirm("完成维修"),
  },
};

/** How long the service gets to settle an action before the tabs or the detail read again. */
export const WORK_RELOAD_DELAY_MS = 2000;

/** After a success: the home list reloads at once, the tabs and the detail after the delay. */
export function reloadDelayMs(surface: WorkSurface): number {
  return surface === "home" ? 0 : WORK_RELOAD_DELAY_MS;
}

export interface OrderWorkActions {
  /** The action offered for `operation` here, if any. */
  specOf(operation: OrderOperationType): WorkActionSpec | undefined;
  /**
   * Sends a confirmed action once: while it runs, the same action on the same order sends
   * nothing more. A refusal shows the service's message; a success is logged, marks the
   * order as changed and, while the screen is shown, reloads after the surface's delay; a
   * transport failure ends it quietly. Resolves true when the service did it.
   */
  perform(spec: WorkActionSpec, orderNo: string, reason?: string): Promise<boolean>;
  /**
   * Whether the order's buttons take no taps: an action on it is under way, or one succeeded
   * and the data shown is not yet reloaded.
   */
  isLocked(orderNo: string | undefined): boolean;
}

interface WorkRequest {
  surface: WorkSurface;
  spec: WorkActionSpec;
  orderNo: string;
  reason?: string;
}

function requestOf(mutation: Mutation<unknown, Error, unknown>): WorkRequest {
  return mutation.state.variables as WorkRequest;
}

/**
 * The work actions of one screen. `shownVersion` changes whenever the data shown is
 * replaced by a reload; a change mark lasts until then. `onAccepted` learns of each action
 * the service did as soon as its reply arrives, before the reload's wait.
 */
export function useOrderWorkActions(
  surface: WorkSurface,
  shownVersion: unknown,
  reload: () => void,
  onAccepted?: (orderNo: string) => void,
): OrderWorkActions {
  // A reply may come after the screen closed: it then shows no toast and reloads nothing.
  const mounted = useMounted();
  const queryClient = useQueryClient();
  const [changed, setChanged] = useState<ReadonlyMap<string, unknown>>(new Map());
  const latestReload = useLatest(reload);
  const latestOnAccepted = useLatest(onAccepted);
  const latestVersion = useLatest(shownVersion);

  const send = useMutation({
    mutationKey: mutationKeys.workAction,
    mutationFn: ({ spec, orderNo, reason }: WorkRequest) => spec.send(orderNo, reason),
  });
  const runningHere = { mutationKey: mutationKeys.workAction, status: "pending" } as const;
  // Orders with an action under way here: their buttons open no second dialog meanwhile.
  const busy = useMutationState({
    filters: { ...runningHere, predicate: (mutation) => requestOf(mutation).surface === surface },
    select: (mutation) => requestOf(mutation).orderNo,
  });

  const perform = async (
    spec: WorkActionSpec,
    orderNo: string,
    reason?: string,
  ): Promise<boolean> => {
    const same = (mutation: Mutation<unknown, Error, unknown>) => {
      const running = requestOf(mutation);
      return (
        running.surface === surface &&
        running.orderNo === orderNo &&
        running.spec.method === spec.method
      );
    };
    // Checked in the cache, not in the last render: a second tap in the same turn sends nothing.
    if (queryClient.getMutationCache().findAll({ ...runningHere, predicate: same }).length > 0) {
      return false;
    }
    // The network went while the question was open: nothing is sent, nor kept for later.
    if (!networkForAction()) return false;
    const result = await send.mutateAsync({ surface, spec, orderNo, reason });
    if (result.kind === "accepted") {
      LoggerHelper.instance().log(spec.successLog + result.rawText);
      if (!mounted()) return true;
      latestOnAccepted.current?.(orderNo);
      setChanged((marks) => new Map(marks).set(orderNo, latestVersion.current));
      const wait = reloadDelayMs(surface);
      if (wait > 0) await delay(wait);
      if (mounted()) latestReload.current();
      return true;
    }
    if (result.kind === "refused" && mounted()) ToastHelper.show(result.errmsg);
    return false;
  };

  const isLocked = (orderNo: string | undefined) =>
    orderNo !== undefined &&
    (busy.includes(orderNo) || (changed.has(orderNo) && changed.get(orderNo) === shownVersion));

  return {
    specOf: (operation) => ORDER_WORK_ACTIONS[surface][operation],
    perform,
    isLocked,
  };
}
