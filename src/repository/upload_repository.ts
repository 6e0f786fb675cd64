import type { HttpResponse, UploadProgress } from "../util/http_helper";
import { BaseRepository } from "./base_repository";

export class UploadRepository extends BaseRepository {
  /** Uploads the picture at `filePath`; the service receives it as `fileName`. */
  upload(filePath: string, fileName: string, onProgress?: UploadProgress): Promise<HttpResponse> {
    return this._upload(filePath, fileName, onProgress);
  }
}
