import { CarouselRepository } from "./carousel_repository";
import { CategoryRepository } from "./category_repository";
import { CertificationRepository } from "./certification_repository";
import { LearnRepository } from "./learn_repository";
import { LoginRepository } from "./login_repository";
import { OrderRepository } from "./order_repository";
import { PasswordRepository } from "./password_repository";
import { RegisterRepository } from "./register_repository";
import { ServiceAreaRepository } from "./service_area_repository";
import { SettingRepository } from "./setting_repository";
import { UploadRepository } from "./upload_repository";
import { VerifyCodeRepository } from "./verify_code_repository";

/** One request object of each class. They hold no per-operation state, so screens share them. */
export interface Repositories {
  carousel: CarouselRepository;
  category: CategoryRepository;
  certification: CertificationRepository;
  learn: LearnRepository;
  login: LoginRepository;
  order: OrderRepository;
  password: PasswordRepository;
  register: RegisterRepository;
  serviceArea: ServiceAreaRepository;
  setting: SettingRepository;
  upload: UploadRepository;
  verifyCode: VerifyCodeRepository;
}

const MAKERS: { readonly [K in keyof Repositories]: () => Repositories[K] } = {
  carousel: () => new CarouselRepository(),
  category: () => new CategoryRepository(),
  certification: () => new CertificationRepository(),
  learn: () => new LearnRepository(),
  login: () => new LoginRepository(),
  order: () => new OrderRepository(),
  password: () => new PasswordRepository(),
  register: () => new RegisterRepository(),
  serviceArea: () => new ServiceAreaRepository(),
  setting: () => new SettingRepository(),
  upload: () => new UploadRepository(),
  verifyCode: () => new VerifyCodeRepository(),
};

/**
 * Each request object is made when first asked for, so a start makes (and runs the code of)
 * only those its first screens use. `made` holds those already made, or put in by tests.
 */
function onFirstUse(made: Partial<Repositories>): Repositories {
  const take = <K extends keyof Repositories>(key: K): Repositories[K] =>
    (made[key] ??= MAKERS[key]());
  const lazy = {};
  for (const key of Object.keys(MAKERS) as (keyof Repositories)[]) {
    Object.defineProperty(lazy, key, {
      enumerable: true,
      get: () => take(key),
    });
  }
  return lazy as Repositories;
}

let current: Repositories | undefined;

/** The request objects every screen uses, created on first use. */
export function repositories(): Repositories {
  if (!current) current = onFirstUse({});
  return current;
}

/** Tests put their own in place (the others stay the real ones); undefined restores the defaults. */
export function setRepositoriesForTesting(replacements: Partial<Repositories> | undefined): void {
  current = replacements === undefined ? undefined : onFirstUse({ ...replacements });
}
