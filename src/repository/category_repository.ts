import { BaseRepository } from "./base_repository";
import { dataOf, type OperationResult } from "./operation_result";

export class CategoryRepository extends BaseRepository {
  /** The tree of service categories, as the service sends it; the picker decodes it. */
  loadCategories(): Promise<OperationResult<unknown>> {
    return this._post(
      "category",
      "categoryList",
      [],
      dataOf((data) => data),
    );
  }
}
