import { ValidateHelper } from "./validate_helper";

// Each account form checks its fields in its own order; the first failing check
// gives the message the form shows, and nothing is sent.

const PASSWORD_MIN_LENGTH = 8;
const PASSWORD_MAX_LENGTH = 18;

function isEmpty(text: string | undefined): text is undefined | "" {
  return text === undefined || text === "";
}

function hasPasswordLength(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH && password.length <= PASSWORD_MAX_LENGTH;
}

export interface LoginForm {
  phone?: string;
  password?: string;
}

/** The login form: the number must be exactly as typed, eleven characters. */
export function validateLoginForm({ phone, password }: LoginForm): string | undefined {
  if (phone === undefined || phone.trim() === "") return "请输入手机号";
  if (phone.length !== 11) return "手机号格式不正确";
  if (!ValidateHelper.testMobile(phone)) return "手机号格式不正确2";
  if (isEmpty(password)) return "请输入密码";
  if (!hasPasswordLength(password)) return "密码长度必须在8-18位之间";
  return undefined;
}

/** The number a verification code is asked for (registration and forgotten password). */
export function validateVerifyCodePhone(phone: string | undefined): string | undefined {
  if (isEmpty(phone)) return "请输入手机号";
  if (!ValidateHelper.testMobile(phone)) return "手机号格式不正确";
  return undefined;
}

export interface RegisterForm {
  phone?: string;
  verifyCode?: string;
  password?: string;
  agreed: boolean;
}

/** The registration form; the code is only required, never checked for its shape. */
export function validateRegisterForm(form: RegisterForm): string | undefined {
  const phoneProblem = validateVerifyCodePhone(form.phone);
  if (phoneProblem !== undefined) return phoneProblem;
  if (isEmpty(form.verifyCode)) return "请输入验证码";
  if (isEmpty(form.password)) return "请输入密码";
  if (!hasPasswordLength(form.password)) return "密码长度必须在8-18位之间";
  if (!form.agreed) return "请勾选同意《Tovinda注册协议及隐私政策》";
  return undefined;
}

export interface ResetPasswordForm {
  password?: string;
  confirmPassword?: string;
}

/** The new password of the forgotten-password form; the code goes as typed. */
export function validateResetPasswordForm({
  password,
  confirmPassword,
}: ResetPasswordForm): string | undefined {
  if (isEmpty(password)) return "请输入密码";
  if (!hasPasswordLength(password)) return "密码长度必须在8-18位之间";
  if (isEmpty(confirmPassword)) return "请输入确认密码";
  if (password !== confirmPassword) return "密码与确认密码不同, 请重新输入";
  return undefined;
}

export interface ModifyPasswordForm {
  oldPassword?: string;
  newPassword?: string;
  confirmPassword?: string;
}

/** The change-password form; the old password may have any length. */
export function validateModifyPasswordForm({
  oldPassword,
  newPassword,
  confirmPassword,
}: ModifyPasswordForm): string | undefined {
  if (isEmpty(oldPassword)) return "请输入旧密码";
  if (isEmpty(newPassword)) return "请输入新密码";
  if (!hasPasswordLength(newPassword)) return "新密码长度必须在8-18位之间";
  if (isEmpty(confirmPassword)) return "请输入确认密码";
  if (!hasPasswordLength(confirmPassword)) return "确认密码长度必须在8-18位之间";
  if (newPassword !== confirmPassword) return "新密码与确认密码不一致";
  return undefined;
}
