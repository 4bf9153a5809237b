// The reading and text-form rules every model shares: a missing key or JSON null gives the field's
// default, a value of another type fails the whole read with a message that names model, key and the
// kind of value found (never the value).

import {
  defineJsonMember,
  isZBJsonMap,
  jsonKind,
  ZBJsonFormatError,
  type ZBJsonMap,
} from './zb_json_and_model';
import { safeTextForm } from '../log/zb_log_text';

// Loosely typed fields hold whatever the server sent. Deeper nesting than this is refused rather
// than copied, so a hostile reply cannot exhaust the stack.
const MAX_JSON_DEPTH = 64;

/**
 * A deep copy of a decoded JSON value, so that a model never shares a list or map with the reply it
 * was read from (or with the JSON it hands out). Members named like Object's own ("__proto__",
 * "constructor", "toString") stay plain data. Fails with `ZBJsonFormatError` beyond a fixed depth.
 */
export function copyJsonValue(value: unknown, where = 'value', depth = 0): unknown {
  if (!Array.isArray(value) && !isZBJsonMap(value)) return value;
  if (depth >= MAX_JSON_DEPTH) {
    throw new ZBJsonFormatError(`${where} is nested more than ${MAX_JSON_DEPTH} levels deep`);
  }
  if (Array.isArray(value)) {
    return value.map((element: unknown) => copyJsonValue(element, where, depth + 1));
  }
  // Only decoded data is copied member by member; an object of a class is kept as it is.
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return value;
  const copy: ZBJsonMap = {};
  for (const [key, member] of Object.entries(value)) {
    defineJsonMember(copy, key, copyJsonValue(member, where, depth + 1));
  }
  return copy;
}

export class ModelJsonReader {
  private readonly json: ZBJsonMap;

  constructor(
    json: unknown,
    private readonly modelName: string,
  ) {
    if (!isZBJsonMap(json)) {
      throw new ZBJsonFormatError(`${modelName}.fromJson: expected an object, got ${jsonKind(json)}`);
    }
    this.json = json;
  }

  private fail(key: string, expected: string, found: unknown): never {
    throw new ZBJsonFormatError(
      `${this.modelName}.fromJson: "${key}" must be ${expected}, got ${jsonKind(found)}`,
    );
  }

  private present(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  string(key: string): string {
    const value = this.present(key);
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') this.fail(key, 'a string', value);
    return value;
  }

  /** A whole number (the 64-bit integers of the server and the clock). */
  int(key: string): number {
    const value = this.present(key);
    if (value === undefined || value === null) return 0;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer', value);
    return value;
  }

  bool(key: string): boolean {
    const value = this.present(key);
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean', value);
    return value;
  }

  /** Any JSON value, kept as it is. */
  any(key: string, defaultValue: unknown): unknown {
    const value = this.present(key);
    return value === undefined || value === null
      ? defaultValue
      : copyJsonValue(value, `${this.modelName}.fromJson: "${key}"`);
  }

  /** A list with elements of any type, copied. */
  list(key: string): unknown[] {
    const value = this.present(key);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) this.fail(key, 'a list', value);
    return copyJsonValue(value, `${this.modelName}.fromJson: "${key}"`) as unknown[];
  }

  /** A list whose every element is a string, copied. */
  stringList(key: string): string[] {
    const list = this.list(key);
    for (const element of list) {
      if (typeof element !== 'string') this.fail(key, 'a list of strings', element);
    }
    return list as string[];
  }

  /** A nested model; missing or null reads the nested model from its default object. */
  model<T>(key: string, fromJson: (json: ZBJsonMap) => T, defaultJson: ZBJsonMap = {}): T {
    const value = this.present(key);
    if (value === undefined || value === null) return fromJson(defaultJson);
    if (!isZBJsonMap(value)) this.fail(key, 'an object', value);
    return fromJson(value);
  }
}

/**
 * A value's text form as the models print it: lists as "[a, b]", models through their own text form,
 * anything loosely typed (a map with a member named "toString", say) through the log's safe form.
 */
export function modelValueText(value: unknown): string {
  return safeTextForm(value);
}

/** "Name{label: value, label: value}". */
export function modelText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return name + '{' + fields.map(([label, value]) => label + ': ' + modelValueText(value)).join(', ') + '}';
}
