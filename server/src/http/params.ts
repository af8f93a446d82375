import { Refusal } from './refusal';

/**
 * Readers for query parameters. Each checks one parameter and either gives its value or refuses with a
 * Chinese message naming it; none of them throws anything but a Refusal, whatever the client sent.
 */

interface Common {
  /** the parameter's name as the user knows it, used in messages */
  label: string;
  required?: boolean;
  /** refusal when the value is absent or empty, instead of "请填写<label>" */
  missing?: string;
}

export interface TextRule extends Common {
  max: number;
  min?: number;
  trim?: boolean;
  pattern?: RegExp;
  /** allows line breaks and tabs, for longer texts typed by users */
  multiline?: boolean;
}

export interface IntegerRule extends Common {
  min: number;
  max: number;
}

/** A decimal number such as a latitude; `min` and `max` are inclusive. */
export type DecimalRule = IntegerRule;

export interface ChoiceRule<T extends string> extends Common {
  values: readonly T[];
}

export interface ListRule {
  label: string;
  max: number;
  maxItems: number;
}

type Required = { required: true };

/**
 * The query as a reader of an endpoint receives it: the keys of the endpoint's query type (of every member, for
 * a query that takes several forms) and the token, every value unchecked. A reader that names a key the
 * protocol does not declare fails the typecheck.
 */
export type RawQuery<Q> = { readonly [K in QueryKey<Q>]?: unknown } & { readonly token?: unknown };
/** The keys of a query, of every member of a union: a reader of one form may read a key the others lack. */
export type QueryKey<Q> = Q extends unknown ? keyof Q & string : never;

/**
 * What a reader gives: the protocol's query with some values narrowed once checked (present, a number, one
 * of a few). Each narrowed key must be one of the protocol's and fit its type there.
 */
export type Checked<Q, N extends { [K in keyof N]: K extends keyof Q ? Q[K] : never }> = Q & N;

const CONTROL = /\p{Cc}/u;
const CONTROL_EXCEPT_LINES = /(?![\t\n\r])\p{Cc}/u;

function raw(query: unknown, key: string): unknown {
  if (typeof query !== 'object' || query === null || !Object.hasOwn(query, key)) return undefined;
  return (query as Record<string, unknown>)[key];
}

/** The single value of a parameter; '' and absence both come back as undefined. */
function single(query: unknown, key: string, rule: Common): string | undefined {
  const value = raw(query, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new Refusal(`${rule.label}格式不正确`);
  return value;
}

function absent(rule: Common): undefined {
  if (rule.required) throw new Refusal(rule.missing ?? `请填写${rule.label}`);
  return undefined;
}

function checkText(value: string, rule: Omit<TextRule, 'required' | 'missing'>): string {
  const length = [...value].length;
  if (length > rule.max) throw new Refusal(`${rule.label}过长`);
  if (rule.min !== undefined && length < rule.min) throw new Refusal(`${rule.label}过短`);
  if ((rule.multiline ? CONTROL_EXCEPT_LINES : CONTROL).test(value)) {
    throw new Refusal(`${rule.label}含有不允许的字符`);
  }
  if (rule.pattern && !rule.pattern.test(value)) throw new Refusal(`${rule.label}格式不正确`);
  return value;
}

/** A text parameter. An optional one given empty comes back as '' (the user emptied the field). */
export function text<Q extends object>(query: Q, key: QueryKey<Q>, rule: TextRule & Required): string;
export function text<Q extends object>(query: Q, key: QueryKey<Q>, rule: TextRule): string | undefined;
export function text(query: unknown, key: string, rule: TextRule): string | undefined {
  const given = single(query, key, rule);
  const value = rule.trim ? given?.trim() : given;
  if (value === undefined) return absent(rule);
  if (value === '') return rule.required ? absent(rule) : '';
  return checkText(value, rule);
}

/** A whole number written in decimal; empty counts as absent. */
export function integer<Q extends object>(query: Q, key: QueryKey<Q>, rule: IntegerRule & Required): number;
export function integer<Q extends object>(query: Q, key: QueryKey<Q>, rule: IntegerRule): number | undefined;
export function integer(query: unknown, key: string, rule: IntegerRule): number | undefined {
  const value = single(query, key, rule)?.trim();
  if (value === undefined || value === '') return absent(rule);
  if (!/^-?\d{1,15}$/.test(value)) throw new Refusal(`${rule.label}应为整数`);
  const number = Number(value);
  if (number < rule.min || number > rule.max) throw new Refusal(`${rule.label}超出范围`);
  return number;
}

/** A number written in decimal, with or without a fraction; empty counts as absent. */
export function decimal<Q extends object>(query: Q, key: QueryKey<Q>, rule: DecimalRule & Required): number;
export function decimal<Q extends object>(query: Q, key: QueryKey<Q>, rule: DecimalRule): number | undefined;
export function decimal(query: unknown, key: string, rule: DecimalRule): number | undefined {
  const value = single(query, key, rule)?.trim();
  if (value === undefined || value === '') return absent(rule);
  if (!/^-?\d{1,15}(\.\d{1,20})?$/.test(value)) throw new Refusal(`${rule.label}格式不正确`);
  const number = Number(value);
  if (number < rule.min || number > rule.max) throw new Refusal(`${rule.label}超出范围`);
  return number;
}

/** One of a fixed set of texts; empty counts as absent. */
export function choice<Q extends object, T extends string>(query: Q, key: QueryKey<Q>, rule: ChoiceRule<T> & Required): T;
export function choice<Q extends object, T extends string>(query: Q, key: QueryKey<Q>, rule: ChoiceRule<T>): T | undefined;
export function choice<T extends string>(query: unknown, key: string, rule: ChoiceRule<T>): T | undefined {
  const value = single(query, key, rule);
  if (value === undefined || value === '') return absent(rule);
  const found = rule.values.find((candidate) => candidate === value);
  if (found === undefined) throw new Refusal(`${rule.label}不正确`);
  return found;
}

/** A list sent as a repeated key; absent is the empty list. */
export function list<Q extends object>(query: Q, key: QueryKey<Q>, rule: ListRule): string[] {
  const value = raw(query, key);
  if (value === undefined) return [];
  const items = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(items) || items.some((item) => typeof item !== 'string')) {
    throw new Refusal(`${rule.label}格式不正确`);
  }
  if (items.length > rule.maxItems) throw new Refusal(`${rule.label}过多`);
  return items.map((item: string) => checkText(item, rule));
}
