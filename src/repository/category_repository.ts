import { decodeCategoryTree, type CategoryGroupVO } from "../dto/category_node_vo";
import { BaseRepository } from "./base_repository";
import { dataOf, type OperationResult } from "./operation_result";

export class CategoryRepository extends BaseRepository {
  /** The tree of service categories: groups, their sections, the sections' categories. */
  loadCategories(): Promise<OperationResult<CategoryGroupVO[]>> {
    return this._post("category", "categoryList", [], dataOf(decodeCategoryTree));
  }
}
