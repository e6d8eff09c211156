/**
 * Form fields of one request. A field sent as `k[]` is a list under `k`;
 * a plain field sent twice keeps its first value.
 */
export type Body = Record<string, string | string[]>;

export function emptyBody(): Body {
  return Object.create(null) as Body;
}

export function addField(body: Body, name: string, value: string): void {
  if (name.endsWith('[]')) {
    const key = name.slice(0, -2);
    const had = body[key];
    if (Array.isArray(had)) had.push(value);
    else body[key] = [value];
  } else if (!Object.hasOwn(body, name)) {
    body[name] = value;
  }
}

/** A text field, '' when absent or sent as a list. */
export function field(body: Body, name: string): string {
  const v = body[name];
  return typeof v === 'string' ? v : '';
}

/** A list field (`k[]`), [] when absent or sent as a single value. */
export function listField(body: Body, name: string): string[] {
  const v = body[name];
  return Array.isArray(v) ? v : [];
}
