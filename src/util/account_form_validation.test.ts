import {
  validateLoginForm,
  validateModifyPasswordForm,
  validateRegisterForm,
  validateResetPasswordForm,
  validateVerifyCodePhone,
} from "./account_form_validation";
import { ValidateHelper } from "./validate_helper";

const PHONE = "13800000001";
const PW8 = "abcd1234";
const PW18 = "abcdefgh1234567890";

describe("ValidateHelper.testMobile", () => {
  it.each(["13800000001", "14912345678", "19999999999", "16000000000"])("accepts %s", (text) => {
    expect(ValidateHelper.testMobile(text)).toBe(true);
  });

  it.each([
    ["second digit 2", "12800000001"],
    ["second digit 0", "10800000001"],
    ["ten digits", "1380000000"],
    ["twelve digits", "138000000011"],
    ["a leading blank", " 13800000001"],
    ["a trailing newline", "13800000001\n"],
    ["a letter", "1380000000a"],
    ["full-width digits", "１３８００００００００１"],
  ])("refuses %s", (_case, text) => {
    expect(ValidateHelper.testMobile(text)).toBe(false);
  });
});

describe("validateLoginForm", () => {
  it.each([
    ["no number", undefined, PW8, "请输入手机号"],
    ["blanks only", "   ", PW8, "请输入手机号"],
    ["a valid number after a blank (length 12)", ` ${PHONE}`, PW8, "手机号格式不正确"],
    ["ten digits", "1380000000", PW8, "手机号格式不正确"],
    ["eleven digits, second digit 2", "12800000001", PW8, "手机号格式不正确2"],
    ["no password", PHONE, undefined, "请输入密码"],
    ["an empty password", PHONE, "", "请输入密码"],
    ["7 characters", PHONE, "abc1234", "密码长度必须在8-18位之间"],
    ["19 characters", PHONE, `${PW18}x`, "密码长度必须在8-18位之间"],
    [
      "a bad number and no password: the number first",
      "12800000001",
      undefined,
      "手机号格式不正确2",
    ],
  ])("%s → %s", (_case, phone, password, message) => {
    expect(validateLoginForm({ phone, password })).toBe(message);
  });

  it.each([
    ["8", PW8],
    ["18", PW18],
  ])("passes a password of %s characters", (_case, password) => {
    expect(validateLoginForm({ phone: PHONE, password })).toBeUndefined();
  });
});

describe("validateVerifyCodePhone", () => {
  it.each([
    [undefined, "请输入手机号"],
    ["", "请输入手机号"],
    // Not trimmed here: blanks are a malformed number.
    ["   ", "手机号格式不正确"],
    ["12800000001", "手机号格式不正确"],
    [PHONE, undefined],
  ])("%p → %p", (phone, message) => {
    expect(validateVerifyCodePhone(phone)).toBe(message);
  });
});

describe("validateRegisterForm", () => {
  const valid = { phone: PHONE, verifyCode: "123456", password: PW8, agreed: true };

  it.each([
    ["no number", { phone: undefined }, "请输入手机号"],
    ["a malformed number", { phone: "1380000000" }, "手机号格式不正确"],
    ["no code", { verifyCode: undefined }, "请输入验证码"],
    ["an empty code", { verifyCode: "" }, "请输入验证码"],
    ["no password", { password: undefined }, "请输入密码"],
    ["19 characters, box ticked", { password: `${PW18}x` }, "密码长度必须在8-18位之间"],
    ["box unticked", { agreed: false }, "请勾选同意《Tovinda注册协议及隐私政策》"],
    ["no code and box unticked: the code first", { verifyCode: "", agreed: false }, "请输入验证码"],
    ["any code shape passes", { verifyCode: "x" }, undefined],
  ])("%s → %p", (_case, change, message) => {
    expect(validateRegisterForm({ ...valid, ...change })).toBe(message);
  });
});

describe("validateResetPasswordForm", () => {
  it.each([
    ["no password", undefined, PW8, "请输入密码"],
    ["7 characters", "abc1234", "abc1234", "密码长度必须在8-18位之间"],
    ["no confirmation", PW8, undefined, "请输入确认密码"],
    ["an empty confirmation", PW8, "", "请输入确认密码"],
    ["a confirmation one character off", PW8, "abcd1235", "密码与确认密码不同, 请重新输入"],
    ["matching", PW8, PW8, undefined],
  ])("%s → %p", (_case, password, confirmPassword, message) => {
    expect(validateResetPasswordForm({ password, confirmPassword })).toBe(message);
  });
});

describe("validateModifyPasswordForm", () => {
  const valid = { oldPassword: "x", newPassword: PW8, confirmPassword: PW8 };

  it.each([
    ["no old password", { oldPassword: undefined }, "请输入旧密码"],
    ["no new password", { newPassword: "" }, "请输入新密码"],
    ["a new password of 19", { newPassword: `${PW18}x` }, "新密码长度必须在8-18位之间"],
    ["no confirmation", { confirmPassword: undefined }, "请输入确认密码"],
    ["a confirmation of 7", { confirmPassword: "abc1234" }, "确认密码长度必须在8-18位之间"],
    ["a different confirmation", { confirmPassword: "abcd1235" }, "新密码与确认密码不一致"],
    ["an old password of any length", { oldPassword: "1" }, undefined],
  ])("%s → %p", (_case, change, message) => {
    expect(validateModifyPasswordForm({ ...valid, ...change })).toBe(message);
  });
});
