import type { ReactNode } from "react";

export interface AppColumnProps {
  children?: ReactNode;
}

/** The size screens lay themselves out in: the app's column, not the whole window. */
export interface ColumnSize {
  width: number;
  height: number;
}
