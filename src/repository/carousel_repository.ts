import type { HttpResponse } from "../util/http_helper";
import { BaseRepository } from "./base_repository";

export class CarouselRepository extends BaseRepository {
  /** The home screen's banners. */
  loadCarousels(): Promise<HttpResponse> {
    return this._post("worker.index", "getIndexData");
  }
}
