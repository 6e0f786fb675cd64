// Generators for decoder tests: valid and wrongly typed values for each kind of field.
import * as fc from "fast-check";

export type FieldKind = "int" | "text" | "real" | "textList";
export type FieldTable = readonly (readonly [key: string, kind: FieldKind])[];

/** A value as it may be sent, with what it reads as. */
type Sent = readonly [sent: unknown, reads: unknown];

const same = (value: unknown): Sent => [value, value];
const asNumber = (value: number): number => (Object.is(value, -0) ? 0 : value);

// Numbers may come as decimal text and whole numbers where a text is expected: both read as
// the field's type.
const validValue: Record<FieldKind, fc.Arbitrary<Sent>> = {
  int: fc.oneof(
    fc.maxSafeInteger().map(same),
    fc.maxSafeInteger().map((n): Sent => [String(n), asNumber(n)]),
  ),
  text: fc.oneof(
    fc.string({ unit: "grapheme" }).map(same),
    fc.maxSafeInteger().map((n): Sent => [n, String(n)]),
  ),
  real: fc.oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(same),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n): Sent => [String(n), asNumber(n)]),
  ),
  textList: fc.oneof(
    fc.array(fc.string(), { maxLength: 4 }).map(same),
    fc.array(fc.maxSafeInteger(), { maxLength: 4 }).map((ns): Sent => [ns, ns.map(String)]),
  ),
};

/** A text that is not a number and not blank: no reading makes a number of it. */
const wordText = fc.string({ minLength: 1 }).filter((t) => t.trim() !== "" && !/\d/.test(t));

const anyObject = fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.integer()), { maxKeys: 3 });

const wrongValue: Record<FieldKind, fc.Arbitrary<unknown>> = {
  int: fc.oneof(
    wordText,
    fc.boolean(),
    fc.double().filter((n) => !Number.isSafeInteger(n)),
    fc.array(fc.integer(), { maxLength: 2 }),
    anyObject,
  ),
  text: fc.oneof(
    fc.double().filter((n) => !Number.isSafeInteger(n)),
    fc.boolean(),
    fc.array(fc.string(), { maxLength: 2 }),
    anyObject,
  ),
  real: fc.oneof(
    wordText,
    fc.boolean(),
    fc.constantFrom(NaN, Infinity, -Infinity),
    fc.array(fc.double(), { maxLength: 2 }),
    anyObject,
  ),
  textList: fc.oneof(
    fc.string(),
    fc.double(),
    fc.boolean(),
    anyObject,
    fc
      .tuple(
        fc.array(fc.string(), { maxLength: 3 }),
        fc.oneof(fc.boolean(), fc.constant(null), fc.constant(0.5)),
      )
      .map(([texts, bad]) => [...texts, bad]),
  ),
};

/** A field as sent: a valid value, null, or no key at all (undefined here). */
function sentValue(kind: FieldKind): fc.Arbitrary<Sent> {
  return fc.oneof(
    { arbitrary: validValue[kind], weight: 4 },
    { arbitrary: fc.constant<Sent>([null, undefined]), weight: 1 },
    { arbitrary: fc.constant<Sent>([undefined, undefined]), weight: 1 },
  );
}

export interface GeneratedObject {
  /** The object as the service sends it. */
  sent: Record<string, unknown>;
  /** What decoding must give: each field's value, undefined where missing or null. */
  expected: Record<string, unknown>;
}

/** A valid object of `fields`, plus `ignored` keys carrying values of any kind. */
export function validObject(
  fields: FieldTable,
  ignored: readonly string[] = [],
): fc.Arbitrary<GeneratedObject> {
  const sentFields = fc.tuple(...fields.map(([, kind]) => sentValue(kind)));
  const ignoredValues = fc.tuple(
    ...ignored.map(() => fc.oneof(fc.string(), fc.double(), fc.constant(null), anyObject)),
  );
  return fc.tuple(sentFields, ignoredValues).map(([values, extra]) => {
    const sent: Record<string, unknown> = {};
    const expected: Record<string, unknown> = {};
    fields.forEach(([key], i) => {
      const [value, reads] = values[i];
      if (value !== undefined) sent[key] = value;
      expected[key] = reads;
    });
    ignored.forEach((key, i) => {
      sent[key] = extra[i];
    });
    return { sent, expected };
  });
}

/** A valid object of `fields` in which the field `key` holds a value of another type. */
export function objectWithWrongField(
  fields: FieldTable,
  key: string,
): fc.Arbitrary<Record<string, unknown>> {
  const field = fields.find(([k]) => k === key);
  if (field === undefined) throw new Error(`no field ${key}`);
  return fc
    .tuple(validObject(fields), wrongValue[field[1]] as fc.Arbitrary<unknown>)
    .map(([{ sent }, bad]) => ({ ...sent, [key]: bad }));
}
