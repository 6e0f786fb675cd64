// A fake image picker for screen tests: each pick gives the next queued answer and records
// the source asked for; the pictures it makes are held in memory files, so that their size
// is read and their bytes uploaded as a real pick's would be.
import { setLocalFilesForTesting } from "../platform/file";
import { createMemoryFiles } from "./memory_files";
import {
  setImagePickerForTesting,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
} from "../platform/image_picker";

/** A picked picture, nothing picked (undefined), or a pick the test releases itself. */
export type FakePickAnswer = PickedImage | undefined | Promise<PickedImage | undefined>;

export interface FakePictureOptions {
  /** The file's own name; also gives the path its extension. Default "id_card.jpg". */
  name?: string;
  /** Size in bytes. Default 1024. */
  size?: number;
  mimeType?: string;
  /** Whether the picker tells the size (phones and browsers do); default true. */
  reportsSize?: boolean;
}

// JPEG's first bytes, so that a service checking the content would take the picture.
const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

export class FakeImagePicker {
  /** The source of every pick, in order. */
  readonly requests: ImageSource[] = [];
  /** The pictures' bytes by path, as `readFileBytes` and `getFileSize` see them. */
  readonly files: Map<string, Uint8Array>;
  private readonly answers: FakePickAnswer[] = [];
  private count = 0;

  constructor(files: Map<string, Uint8Array>) {
    this.files = files;
  }

  /** Queues what the next picks give; once the queue is empty a pick gives nothing. */
  willPick(...answers: FakePickAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** A picture held in the memory files, ready to be queued with `willPick`. */
  picture(options: FakePictureOptions = {}): PickedImage {
    const name = options.name ?? "id_card.jpg";
    const size = options.size ?? 1024;
    this.count += 1;
    const uri = `file:///fake/picked/${this.count}/${name}`;
    const bytes = new Uint8Array(size);
    bytes.set(JPEG_START.slice(0, size));
    this.files.set(uri, bytes);
    return {
      uri,
      fileName: name,
      mimeType: options.mimeType ?? "image/jpeg",
      ...(options.reportsSize === false ? {} : { fileSize: size }),
    };
  }

  picker(): ImagePicker {
    return {
      pickImage: async (source) => {
        this.requests.push(source);
        return this.answers.shift();
      },
    };
  }
}

/**
 * Puts a fake picker and memory files in place of the platform's. Call
 * `tearDownFakeImagePicker` after each test (beside `tearDownFakeWorld`).
 */
export function setUpFakeImagePicker(): FakeImagePicker {
  const memory = createMemoryFiles();
  setLocalFilesForTesting(memory.files);
  const fake = new FakeImagePicker(memory.data);
  setImagePickerForTesting(fake.picker());
  return fake;
}

export function tearDownFakeImagePicker(): void {
  setImagePickerForTesting(undefined);
  setLocalFilesForTesting(undefined);
}
