import type { HttpResponse } from "../util/http_helper";
import { BaseRepository } from "./base_repository";

export class CategoryRepository extends BaseRepository {
  /** The tree of service categories. */
  loadCategories(): Promise<HttpResponse> {
    return this._post("category", "categoryList");
  }
}
