export { AppColumn, useColumnSize } from "./app_column";
export type { AppColumnProps, ColumnSize } from "./app_column_types";
