import { ERRNO, Refusal } from "./envelope";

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
      throw new Refusal(ERRNO.badInput, `缺少参数：${name}`);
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
      throw new Refusal(ERRNO.badInput, `缺少参数：${name}`);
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
      throw new Refusal(ERRNO.badInput, `参数格式错误：${name} 应为整数`);
    }
    const value = Number(trimmed);
    if (value < range.min || value > range.max) {
      throw new Refusal(ERRNO.badInput, `参数超出范围：${name}`);
    }
    return value;
  }

  real(name: string, range: IntRange): number {
    const text = this.values.get(name);
    if (text === undefined || text.trim() === "") {
      throw new Refusal(ERRNO.badInput, `缺少参数：${name}`);
    }
    const trimmed = text.trim();
    const value = Number(trimmed);
    if (!REAL.test(trimmed) || !Number.isFinite(value)) {
      throw new Refusal(ERRNO.badInput, `参数格式错误：${name} 应为数字`);
    }
    if (value < range.min || value > range.max) {
      throw new Refusal(ERRNO.badInput, `参数超出范围：${name}`);
    }
    return value;
  }
}

function checkLength(name: string, value: string, maxLength: number): string {
  if (value.length > maxLength) {
    throw new Refusal(ERRNO.badInput, `参数过长：${name}`);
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
