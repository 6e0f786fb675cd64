import type { CarouselRepository } from "./carousel_repository";
import type { CategoryRepository } from "./category_repository";
import type { CertificationRepository } from "./certification_repository";
import type { LearnRepository } from "./learn_repository";
import type { LoginRepository } from "./login_repository";
import type { OrderRepository } from "./order_repository";
import type { PasswordRepository } from "./password_repository";
import type { RegisterRepository } from "./register_repository";
import type { ServiceAreaRepository } from "./service_area_repository";
import { SettingRepository } from "./setting_repository";
import type { UploadRepository } from "./upload_repository";
import type { VerifyCodeRepository } from "./verify_code_repository";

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

type Makers = { readonly [K in keyof Repositories]: () => Repositories[K] };

/** What the start's own screens use: the login check's profile and push binding. */
type StartRepositories = Pick<Repositories, "setting">;

const START_MAKERS: { readonly [K in keyof StartRepositories]: () => Repositories[K] } = {
  setting: () => new SettingRepository(),
};

/**
 * The classes every other screen uses, with their records' decoders: they come with the later
 * part of the browser build, which hands them in when its code runs (`later_repositories.ts`).
 */
let laterMakers: Omit<Makers, keyof StartRepositories> | undefined;

/** Hands in the request classes of the screens after the start. */
export function provideLaterRepositories(makers: Omit<Makers, keyof StartRepositories>): void {
  laterMakers = makers;
}

function makerOf<K extends keyof Repositories>(key: K): () => Repositories[K] {
  if (key in START_MAKERS)
    return START_MAKERS[key as keyof StartRepositories] as () => Repositories[K];
  const maker = laterMakers?.[key as Exclude<K, keyof StartRepositories>];
  // A screen after the start came with the later part, which handed its classes in first.
  if (!maker) throw new Error(`the request class of ${key} has not been handed in`);
  return maker as () => Repositories[K];
}

// Every request class by name; the type says when one is missing.
const KEYS = Object.keys({
  carousel: true,
  category: true,
  certification: true,
  learn: true,
  login: true,
  order: true,
  password: true,
  register: true,
  serviceArea: true,
  setting: true,
  upload: true,
  verifyCode: true,
} satisfies Record<keyof Repositories, true>) as (keyof Repositories)[];

/**
 * Each request object is made when first asked for, so a start makes (and runs the code of)
 * only those its first screens use. `made` holds those already made, or put in by tests.
 */
function onFirstUse(made: Partial<Repositories>): Repositories {
  const take = <K extends keyof Repositories>(key: K): Repositories[K] =>
    (made[key] ??= makerOf(key)());
  const lazy = {};
  for (const key of KEYS) {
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
