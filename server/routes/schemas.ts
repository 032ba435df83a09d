// JSON-schema pieces the routes share, and the check that holds each request schema to the
// contract type the app sends (and each answer schema of the tests to the record the app reads),
// so that a field renamed, added or removed on one side alone does not compile.

export const phoneNumber298 = { type: 'string', pattern: '^298[0-9]{6}$' } as const
export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const

type JsonKind = 'string' | 'number' | 'boolean' | 'null' | 'array' | 'object'

/** The JSON kinds the values of a type take (undefined takes none: an optional field is left out). */
type KindsOf<T> = T extends string
  ? 'string'
  : T extends number
    ? 'number'
    : T extends boolean
      ? 'boolean'
      : T extends null
        ? 'null'
        : T extends readonly unknown[]
          ? 'array'
          : T extends object
            ? 'object'
            : never

/** The JSON kinds a schema lets through: its `type`, or those of its `anyOf` branches. */
type SchemaKinds<S> = S extends { anyOf: readonly (infer Branch)[] }
  ? SchemaKinds<Branch>
  : S extends { type: infer Kind }
    ? (Kind extends readonly (infer Listed)[] ? Listed : Kind) extends infer Named
      ? Named extends 'integer'
        ? 'number'
        : Extract<Named, JsonKind>
      : never
    : never

/** The branch of a schema that describes values of one kind. */
type BranchOf<S, Kind extends JsonKind> = S extends { anyOf: readonly (infer Branch)[] }
  ? BranchOf<Branch, Kind>
  : Kind extends SchemaKinds<S>
    ? S
    : never

type Keys<T> = T extends unknown ? keyof T : never
type RequiredKeysOf<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T]
/** Keys some member of a union leaves out or makes optional. */
type OptionalSomewhere<T, K extends PropertyKey> = T extends unknown ? Exclude<K, RequiredKeysOf<T>> : never
/** Keys every member of a union requires. */
type RequiredEverywhere<T> = Exclude<Keys<T>, OptionalSomewhere<T, Keys<T>>>
/** What a key holds in the members of a union that have it. */
type FieldOf<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : never) : never

type RequiredIn<S> = S extends { required: readonly (infer Listed)[] } ? Listed : never

/** A mismatch, named where it is; an intersection with it cannot be met. */
interface Mismatch<Path extends string, What extends string> {
  'schema differs from the contract': `${Path}: ${What}`
}

/**
 * A request schema may leave to the server's own checks what it does not require; an answer
 * schema says what the app may count on: every field the type always has, and nothing else.
 */
type Strictness = 'request' | 'answer'

type AnswerMismatch<T, S, Path extends string> = [Exclude<RequiredEverywhere<T>, RequiredIn<S>>] extends [never]
  ? S extends { additionalProperties: false }
    ? never
    : Mismatch<Path, 'lets fields outside the contract through (additionalProperties: false)'>
  : Mismatch<Path, `does not require ${Exclude<RequiredEverywhere<T>, RequiredIn<S>> & string}`>

type ObjectMismatch<T, S, Path extends string, Mode extends Strictness> = S extends { properties: infer Properties }
  ? [Exclude<Keys<T>, keyof Properties>] extends [never]
    ? [Exclude<keyof Properties, Keys<T>>] extends [never]
      ? [Exclude<RequiredIn<S>, RequiredEverywhere<T>>] extends [never]
        ? | (Mode extends 'answer' ? AnswerMismatch<T, S, Path> : never)
          | {
              [K in keyof Properties]: Problems<FieldOf<T, K>, Properties[K], `${Path}.${K & string}`, Mode>
            }[keyof Properties]
        : Mismatch<Path, `requires ${Exclude<RequiredIn<S>, RequiredEverywhere<T>> & string}, which may be left out`>
      : Mismatch<Path, `no field ${Exclude<keyof Properties, Keys<T>> & string} in the contract`>
    : Mismatch<Path, `field ${Exclude<Keys<T>, keyof Properties> & string} missing`>
  : Mismatch<Path, 'no properties'>

/** The JSON kinds an answer schema lets through that the type has none of. */
type ExtraKinds<T, S, Path extends string> = [Exclude<SchemaKinds<S>, KindsOf<T>>] extends [never]
  ? never
  : Mismatch<Path, `lets ${Exclude<SchemaKinds<S>, KindsOf<T>>} through, which the contract does not have`>

/** Where the schema `S` and the type `T` part, at `Path`; never when they agree. */
type Problems<T, S, Path extends string, Mode extends Strictness> = [Exclude<KindsOf<T>, SchemaKinds<S>>] extends [
  never,
]
  ? | (Mode extends 'answer' ? ExtraKinds<T, S, Path> : never)
    | ('object' extends KindsOf<T>
        ? ObjectMismatch<Extract<Exclude<T, readonly unknown[]>, object>, BranchOf<S, 'object'>, Path, Mode>
        : never)
    | ('array' extends KindsOf<T>
        ? BranchOf<S, 'array'> extends { items: infer Items }
          ? Problems<Extract<T, readonly unknown[]>[number], Items, `${Path}[]`, Mode>
          : Mismatch<Path, 'no items'>
        : never)
  : Mismatch<Path, `takes no ${Exclude<KindsOf<T>, SchemaKinds<S>>}`>

type Fits<T, S, Mode extends Strictness = 'request'> = [Problems<T, S, Mode, Mode>] extends [never]
  ? unknown
  : Problems<T, S, Mode, Mode>

/** A query as the server receives it: every value as text. */
export type QueryText<Query> = { [K in keyof Query]: string }

/**
 * The JSON schema of a request whose contract type is `T`; it compiles only when, at every level,
 *   - its properties are the type's fields, no more and no fewer;
 *   - it requires no field that the type leaves optional (it may require fewer: the server's own
 *     checks answer those);
 *   - each property takes every JSON kind of its field (it may take more, as a post code that
 *     also comes as a number).
 * Patterns, lengths, `oneOf` and the like narrow the values as the schema likes.
 */
export const schemaOf =
  <T>() =>
  <const S>(schema: S & Fits<T, S>): S =>
    schema

declare const describedType: unique symbol

/** A schema that `answerSchemaOf<T>()` checked; it carries `T` for the compiler only. */
export interface AnswerSchema<T> {
  readonly [describedType]?: T
}

/**
 * The JSON schema of an answer whose contract record is `T`: as `schemaOf`, and moreover at every
 * level it requires each field the type always has, sets `additionalProperties: false` and takes
 * no JSON kind the field does not have.
 */
export const answerSchemaOf =
  <T>() =>
  <const S>(schema: S & Fits<T, S, 'answer'>): S & AnswerSchema<T> =>
    schema as S & AnswerSchema<T>
