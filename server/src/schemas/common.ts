import { Type, type Static, type TBoolean, type TInteger, type TNumber, type TSchema, type TString } from 'typebox';

/**
 * A value of `schema` or null, written as a list of JSON types (`"type": ["string", "null"]`):
 * one check, one message when it fails, and the same in the answers' serialiser.
 */
export function Nullable<T extends TString | TInteger | TNumber | TBoolean>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A text of at most `max` characters, or null. */
export const NullableText = (max: number) => Nullable(Type.String({ maxLength: max }));

/** An id that a submission may leave null. */
export const NullableId = Nullable(Type.Integer());

/** The answer of an action, and of every refusal: "Success", or the explanation. */
export const Message = Type.Object({ message: Type.String() });
export type Message = Static<typeof Message>;

/** A positive whole number written in decimal, at most 12 digits. */
export const WHOLE_NUMBER = '^(?!0+$)[0-9]{1,12}$';

/** The answers of a reservation route: `ok` with 200, and a message with every refusal (4xx). */
export function answers<T extends TSchema>(ok: T) {
  return { 200: ok, '4xx': Message };
}

/** A path or query value that is a whole-number id; read it with Number(). */
export const WholeNumberText = Type.String({ pattern: WHOLE_NUMBER });

/** The params of a path whose named values are all whole-number ids. */
export function IdParams<K extends string>(...names: K[]) {
  return Type.Object(
    Object.fromEntries(names.map((name) => [name, WholeNumberText])) as Record<K, typeof WholeNumberText>,
  );
}
