/**
 * The service settings' options and how their values read on the settings rows, shared by
 * the me screen and the first-time set-up.
 */

/** The dispatch sheet's choice: "y" accepts dispatched orders. */
export type DispatchChoice = "y" | "n";

export interface DispatchOption {
  readonly text: string;
  readonly choice: DispatchChoice;
  readonly status: number;
}

/** The dispatch sheet, in order. */
export const DISPATCH_OPTIONS: readonly DispatchOption[] = [
  { text: "是", choice: "y", status: 1 },
  { text: "否", choice: "n", status: 0 },
];

/** The `status` a dispatch choice saves: 1 for "y", 0 for anything else. */
export function statusOfDispatchChoice(choice: string): number {
  return choice === "y" ? 1 : 0;
}

/** The dispatch row's value: "否" for 0, "是" for any other status, "" when unknown. */
export function dispatchStatusText(status: number | undefined): string {
  if (status === undefined) return "";
  return status === 0 ? "否" : "是";
}

export interface RangeOption {
  readonly text: string;
  readonly km: number;
}

/** The range sheet, in order. */
export const RANGE_OPTIONS: readonly RangeOption[] = [5, 10, 15, 20, 25].map((km) => ({
  text: `${km}公里`,
  km,
}));

/** The range row's value: "10 公里", or "" when unknown. */
export function rangeText(range: number | undefined): string {
  return range === undefined ? "" : `${range} 公里`;
}

/** Where the sheet marks the held value as its default action; undefined when none matches. */
export function dispatchOptionIndex(status: number | undefined): number | undefined {
  const at = DISPATCH_OPTIONS.findIndex((option) => option.status === status);
  return at < 0 ? undefined : at;
}

export function rangeOptionIndex(range: number | undefined): number | undefined {
  const at = RANGE_OPTIONS.findIndex((option) => option.km === range);
  return at < 0 ? undefined : at;
}

/** What the first-time set-up starts with: dispatch on, 10 km. */
export const INITIAL_SETUP_STATUS = 1;
export const INITIAL_SETUP_RANGE = 10;

/** The category row's value on the set-up screen. */
export function selectionStateText(selection: ReadonlySet<string> | undefined): string {
  return selection !== undefined && selection.size > 0 ? "已选择" : "未选择";
}
