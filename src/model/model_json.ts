// The reading and text-form rules every model shares: a missing key or JSON null gives the field's
// default, a value of another type fails the whole read with a message that names model, key and the
// kind of value found (never the value).

import { isZBJsonMap, jsonKind, ZBJsonFormatError, type ZBJsonMap } from '../tool/zb_json_and_model';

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
    return value === undefined || value === null ? defaultValue : value;
  }

  /** A list with elements of any type, copied. */
  list(key: string): unknown[] {
    const value = this.present(key);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) this.fail(key, 'a list', value);
    return [...(value as unknown[])];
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

/** A value's text form as the models print it: lists as "[a, b]", models through their own text form. */
export function modelValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value))
    return '[' + value.map((element: unknown) => modelValueText(element)).join(', ') + ']';
  if (typeof value === 'object') {
    const own = (value as { toString: () => string }).toString;
    if (own !== Object.prototype.toString) return own.call(value);
    return JSON.stringify(value);
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return typeof value;
}

/** "Name{label: value, label: value}". */
export function modelText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return name + '{' + fields.map(([label, value]) => label + ': ' + modelValueText(value)).join(', ') + '}';
}
