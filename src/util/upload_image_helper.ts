/**
 * Rules for the identity card pictures before and during their upload: the size limit,
 * the file name the service receives and the progress toast.
 */
import type { PickedImage } from "../platform/image_picker";
import { FileHelper } from "./file_helper";

/** The largest picture the service takes: 15 MiB. */
export const MAX_UPLOAD_IMAGE_BYTES = 15 * 1024 * 1024;

export const FILE_TOO_LARGE_MESSAGE = "文件大小超过限制，请上传不超过15MB的图片";

/** Whether a picture of `bytes` may be uploaded (15,728,640 may, 15,728,641 may not). */
export function isUploadSizeAllowed(bytes: number): boolean {
  return bytes <= MAX_UPLOAD_IMAGE_BYTES;
}

/**
 * The picture's size in bytes: as the picker told it, or else read from the file (which
 * rejects when the file cannot be read).
 */
export function pickedImageSize(
  image: Pick<PickedImage, "uri" | "fileSize">,
  files: Pick<FileHelper, "getFileSizeBytes"> = new FileHelper(),
): Promise<number> {
  return image.fileSize !== undefined
    ? Promise.resolve(image.fileSize)
    : files.getFileSizeBytes(image.uri);
}

export const ID_CARD_FILE_PREFIX = "IdCardFront_";

const EXTENSION = /^[A-Za-z0-9]{1,5}$/;

/** The extension of the last segment of a name or path ("jpg"), if it has a usable one. */
function extensionOfName(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  const segment = name.slice(name.lastIndexOf("/") + 1);
  const at = segment.lastIndexOf(".");
  if (at < 0) return undefined;
  const extension = segment.slice(at + 1);
  return EXTENSION.test(extension) ? extension.toLowerCase() : undefined;
}

const MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/jpg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/heic": "heic",
  "image/heif": "heif",
  "image/bmp": "bmp",
};

/**
 * The extension the uploaded file is named with: that of the picked file's own name, else
 * that of its path, else the one of its type, else "jpg". A browser's blob: address has none
 * of its own, and a path without one must not end up in the name.
 */
export function uploadFileExtension(
  image: Pick<PickedImage, "uri" | "fileName" | "mimeType">,
): string {
  return (
    extensionOfName(image.fileName) ??
    extensionOfName(image.uri) ??
    MIME_EXTENSIONS[image.mimeType?.toLowerCase() ?? ""] ??
    "jpg"
  );
}

/**
 * The name an identity card picture is uploaded as: "IdCardFront_", the time in whole
 * milliseconds since the epoch, ".", the extension. Both sides use the same prefix.
 */
export function idCardUploadFileName(
  image: Pick<PickedImage, "uri" | "fileName" | "mimeType">,
  nowMs: number = Date.now(),
): string {
  return `${ID_CARD_FILE_PREFIX}${Math.trunc(nowMs)}.${uploadFileExtension(image)}`;
}

/**
 * The progress toast: "正在上传... 42%", the percentage cut to a whole number. With no
 * usable total (none reported, or 0) it shows 0%.
 */
export function uploadProgressText(sent: number, total: number | undefined): string {
  const usable = total !== undefined && Number.isFinite(total) && total > 0;
  const percent = usable ? Math.trunc((sent / total) * 100) : 0;
  return `正在上传... ${Math.min(100, Math.max(0, percent))}%`;
}
