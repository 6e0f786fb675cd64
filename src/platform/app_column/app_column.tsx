import { useWindowDimensions } from "react-native";

import type { AppColumnProps, ColumnSize } from "./app_column_types";

// A phone's window is the app's column.
export function AppColumn({ children }: AppColumnProps) {
  return <>{children}</>;
}

export function useColumnSize(): ColumnSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
