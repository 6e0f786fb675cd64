import { ERRNO, Refusal } from "./envelope";

/**
 * The fields of the operations by the names a technician knows them by: a refusal the app shows
 * names the field in these words, never by its name on the wire.
 */
const FIELD_LABELS: ReadonlyMap<string, string> = new Map([
  ["_gp", "操作分组"],
  ["_mt", "操作名称"],
  ["phone", "手机号"],
  ["password", "密码"],
  ["verifyCode", "验证码"],
  ["oldPwd", "原密码"],
  ["newPwd", "新密码"],
  ["newConfirmPwd", "确认密码"],
  ["module", "设备型号"],
  ["orderNo", "订单号"],
  ["orderId", "订单编号"],
  ["reason", "未完成原因"],
  ["pageNo", "页码"],
  ["pageSize", "每页条数"],
  ["categoryIdList", "服务分类"],
  ["range", "接单范围"],
  ["status", "是否派单"],
  ["lat", "纬度"],
  ["lng", "经度"],
  ["address", "地址"],
  ["adcode", "区域编码"],
  ["clientId", "推送注册ID"],
  ["name", "姓名"],
  ["cardid", "身份证号"],
  ["cardFront", "身份证正面照片"],
  ["cardBack", "身份证反面照片"],
]);

/** A field's name in a technician's words; undefined for a field no operation reads. */
export function fieldLabel(name: string): string | undefined {
  return FIELD_LABELS.get(name);
}

/** A field's name in a message: its label, or a plain word for a field of no operation. */
function named(name: string): string {
  return fieldLabel(name) ?? "参数";
}

const INTEGER = /^-?\d{1,15}$/;
const REAL = /^-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

export interface IntRange {
  min: number;
  max: number;
}

/** The text fields of one form operation, with checked readers for each kind of value. */
export class Form {
  private readonly values: ReadonlyMap<string, string>;

  constructor(values: ReadonlyMap<string, string>) {
    this.values = values;
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  raw(name: string): string | undefined {
    return this.values.get(name);
  }

  /** A text that must be present and not empty. */
  text(name: string, maxLength = 200): string {
    const value = this.values.get(name);
    if (value === undefined || value === "") {
      throw new Refusal(ERRNO.badInput, `缺少${named(name)}`);
    }
    return checkLength(name, value, maxLength);
  }

  optionalText(name: string, maxLength = 200): string | undefined {
    const value = this.values.get(name);
    return value === undefined ? undefined : checkLength(name, value, maxLength);
  }

  int(name: string, range: IntRange): number {
    const value = this.optionalInt(name, range);
    if (value === undefined) {
      throw new Refusal(ERRNO.badInput, `缺少${named(name)}`);
    }
    return value;
  }

  optionalInt(name: string, range: IntRange): number | undefined {
    const text = this.values.get(name);
    if (text === undefined) {
      return undefined;
    }
    const trimmed = text.trim();
    if (!INTEGER.test(trimmed)) {
      throw new Refusal(ERRNO.badInput, `${named(name)}格式不正确，应为整数`);
    }
    const value = Number(trimmed);
    if (value < range.min || value > range.max) {
      throw new Refusal(
        ERRNO.badInput,
        `${named(name)}超出允许的范围（${range.min}至${range.max}）`,
      );
    }
    return value;
  }

  real(name: string, range: IntRange): number {
    const text = this.values.get(name);
    if (text === undefined || text.trim() === "") {
      throw new Refusal(ERRNO.badInput, `缺少${named(name)}`);
    }
    const trimmed = text.trim();
    const value = Number(trimmed);
    if (!REAL.test(trimmed) || !Number.isFinite(value)) {
      throw new Refusal(ERRNO.badInput, `${named(name)}格式不正确，应为数字`);
    }
    if (value < range.min || value > range.max) {
      throw new Refusal(
        ERRNO.badInput,
        `${named(name)}超出允许的范围（${range.min}至${range.max}）`,
      );
    }
    return value;
  }
}

function checkLength(name: string, value: string, maxLength: number): string {
  if (value.length > maxLength) {
    throw new Refusal(ERRNO.badInput, `${named(name)}过长，请不超过${maxLength}字`);
  }
  return value;
}

export interface Page {
  pageNo: number;
  pageSize: number;
  offset: number;
}

/** Paging fields of the lists: pages count from 1 and hold 10 rows unless asked otherwise. */
export function readPage(form: Form): Page {
  const pageNo = form.optionalInt("pageNo", { min: 1, max: 100_000 }) ?? 1;
  const pageSize = form.optionalInt("pageSize", { min: 1, max: 50 }) ?? 10;
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}
