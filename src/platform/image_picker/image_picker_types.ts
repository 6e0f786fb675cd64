/** Where a picture comes from. */
export type ImageSource = "gallery" | "camera";

/** One picked picture. */
export interface PickedImage {
  /** Where the picture is read from: a file:// path on phones, a blob: address in a browser. */
  readonly uri: string;
  /** The file's own name, when the platform tells it ("IMG_0001.JPG"). */
  readonly fileName?: string;
  /** "image/jpeg", when the platform tells it. */
  readonly mimeType?: string;
  /** The size in bytes, when the platform tells it. */
  readonly fileSize?: number;
  /** In a browser, the chosen file itself. */
  readonly file?: Blob;
}

export interface ImagePicker {
  /**
   * Lets the technician take or choose one picture, uncropped and at full quality. Gives
   * none when nothing was picked: the picker was cancelled, the camera permission refused,
   * or the picker could not be opened.
   */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}
