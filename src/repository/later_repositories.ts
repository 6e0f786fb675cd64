// The request classes of every screen after the start, handed to the provider when the code of
// those screens runs: in a browser they come with the later part, not with the start.
import { CarouselRepository } from "./carousel_repository";
import { CategoryRepository } from "./category_repository";
import { CertificationRepository } from "./certification_repository";
import { LearnRepository } from "./learn_repository";
import { LoginRepository } from "./login_repository";
import { OrderRepository } from "./order_repository";
import { PasswordRepository } from "./password_repository";
import { RegisterRepository } from "./register_repository";
import { provideLaterRepositories } from "./repository_provider";
import { ServiceAreaRepository } from "./service_area_repository";
import { UploadRepository } from "./upload_repository";
import { VerifyCodeRepository } from "./verify_code_repository";

provideLaterRepositories({
  carousel: () => new CarouselRepository(),
  category: () => new CategoryRepository(),
  certification: () => new CertificationRepository(),
  learn: () => new LearnRepository(),
  login: () => new LoginRepository(),
  order: () => new OrderRepository(),
  password: () => new PasswordRepository(),
  register: () => new RegisterRepository(),
  serviceArea: () => new ServiceAreaRepository(),
  upload: () => new UploadRepository(),
  verifyCode: () => new VerifyCodeRepository(),
});
