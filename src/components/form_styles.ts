import { StyleSheet } from "react-native";

/** The white form block and its big headline, shared by the registration and reset forms. */
export const formStyles = StyleSheet.create({
  block: {
    backgroundColor: "#FFFFFF",
    paddingHorizontal: 20,
    paddingVertical: 16,
    alignItems: "stretch",
  },
  headline: { fontSize: 34, color: "#000000" },
});
