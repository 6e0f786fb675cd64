import { decodeCarouselList, type CarouselItemVO } from "../dto/carousel_item_vo";
import { BaseRepository } from "./base_repository";
import type { OperationResult } from "./operation_result";

export class CarouselRepository extends BaseRepository {
  /** The home screen's banners. */
  loadCarousels(): Promise<OperationResult<CarouselItemVO[]>> {
    return this._post("worker.index", "getIndexData", [], decodeCarouselList);
  }
}
