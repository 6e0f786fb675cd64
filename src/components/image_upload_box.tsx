import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { AppIcon } from "./app_icon/app_icon";
import { colors, fontSizes } from "../theme";

export interface ImageUploadBoxProps {
  label: string;
  /** Without it the box does not react to taps. */
  onTap?: () => void;
}

/** A grey 3:2 box with an upload icon, to be tapped to pick a picture, and its label below. */
export function ImageUploadBox({ label, onTap }: ImageUploadBoxProps) {
  return (
    <View>
      <Pressable
        onPress={onTap}
        disabled={onTap === undefined}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: onTap === undefined }}
      >
        <View style={[styles.frame, styles.empty]}>
          <AppIcon name="cloud-upload" size={30} color={colors.textFaint} />
        </View>
      </Pressable>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

export interface ImageUploadPreviewProps {
  /** The picked picture. */
  uri: string;
  /** What tapping it does, as a screen reader says it (the same as the empty box's label). */
  label: string;
  onTap?: () => void;
  /** Written on a red band across the picture's foot: the picture is not stored. */
  notice?: string;
}

/** A picked picture in the upload box's 3:2 frame, covering it; tapped to pick again. */
export function ImageUploadPreview({ uri, label, onTap, notice }: ImageUploadPreviewProps) {
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={notice}
      accessibilityState={{ disabled: onTap === undefined }}
    >
      <Image
        source={{ uri }}
        style={styles.frame}
        resizeMode="cover"
        testID="image-upload-preview"
      />
      {notice !== undefined && (
        <View style={styles.notice} testID="image-upload-notice">
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: "100%", aspectRatio: 1.5 },
  empty: { backgroundColor: colors.pageBackground, alignItems: "center", justifyContent: "center" },
  label: { marginTop: 10, textAlign: "center", fontSize: fontSizes.small, color: colors.textBody },
  notice: {
    // Over the picture, inside its frame.
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 4,
    paddingHorizontal: 6,
    backgroundColor: colors.failureMark,
  },
  noticeText: { textAlign: "center", fontSize: fontSizes.small, color: colors.white },
});
