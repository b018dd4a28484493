// Running a schema over a value and turning its first issue into one error that names where it is.
import * as v from 'valibot';

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** Whether `x` is a JSON object (not null, not a list). */
export function isMap(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/**
 * A JSON object (never a list, which Valibot's object schemas would otherwise take) with these keys. Other keys
 * are kept as they are: readers tolerate what a newer writer adds.
 */
export function map<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<Record<string, unknown>>(isMap, 'must be an object'), v.looseObject(entries));
}

/** A JSON object with exactly these keys; any other key is refused by name. */
export function strictMap<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isMap, 'must be an object'),
    v.strictObject(entries, (issue) =>
      issue.expected === 'never' ? `unknown key "${String(issue.input)}"` : 'must be an object',
    ),
  );
}

/** "places[3].phones[0].kind" for the path of an issue, after `root`. */
export function pathOf(root: string, issue: v.BaseIssue<unknown>): string {
  let out = root;
  for (const item of issue.path ?? []) {
    const key = item.key;
    out += typeof key === 'number' ? `[${key}]` : out === '' ? String(key) : `.${String(key)}`;
  }
  return out;
}

/** The first issue of a failed parse as one line: where it is, then what is wrong. */
export function describeIssue(root: string, issues: readonly v.BaseIssue<unknown>[]): [string, string] {
  const first = issues[0];
  if (!first) return [root, 'is not valid'];
  // An unknown key's path ends in the key itself, which the message already names.
  const path = first.expected === 'never' ? first.path?.slice(0, -1) : first.path;
  // A required key that is absent is reported by its object as an invalid key.
  const missing =
    first.kind === 'schema' && first.received === 'undefined' && first.expected?.startsWith('"');
  return [
    pathOf(root, { ...first, path: path as typeof first.path }),
    missing ? 'is missing' : first.message,
  ];
}
