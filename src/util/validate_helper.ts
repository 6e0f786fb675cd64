const MOBILE_PATTERN =
  /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

export class ValidateHelper {
  /** Whether the whole text is a mainland mobile number: "1", a digit 3–9, eight digits. */
  static testMobile(text: string): boolean {
    return MOBILE_PATTERN.test(text);
  }
}
