import { BaseRepository } from "./base_repository";

/** Service areas have no operations of their own yet; the settings screens hold one. */
export class ServiceAreaRepository extends BaseRepository {}
