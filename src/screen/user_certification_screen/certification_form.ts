/** The certification form as typed and uploaded so far. */
export interface CertificationForm {
  name?: string;
  cardId?: string;
  /** The address of the stored front picture, once its upload succeeded. */
  frontImageUrl?: string;
  backImageUrl?: string;
}

/** Everything `bindCardInfo` sends. */
export interface CertificationValues {
  name: string;
  cardId: string;
  frontImageUrl: string;
  backImageUrl: string;
}

export type CertificationCheck =
  | { readonly ok: true; readonly values: CertificationValues }
  | { readonly ok: false; readonly problem: string };

/**
 * Checks the form in its fixed order; the first missing piece names the message to show.
 * The card number is only checked for presence: the service judges its format.
 */
export function checkCertificationForm(form: CertificationForm): CertificationCheck {
  const { name, cardId, frontImageUrl, backImageUrl } = form;
  if (name === undefined || name === "") return { ok: false, problem: "请输入姓名" };
  if (cardId === undefined || cardId === "") return { ok: false, problem: "请输入身份证号" };
  if (frontImageUrl === undefined) return { ok: false, problem: "请上传身份证正面照" };
  if (backImageUrl === undefined) return { ok: false, problem: "请上传身份证反面照" };
  return { ok: true, values: { name, cardId, frontImageUrl, backImageUrl } };
}

/** Whether "认证" shows as ready: both texts typed and both pictures stored. */
export function isCertificationFormComplete(form: CertificationForm): boolean {
  return checkCertificationForm(form).ok;
}
