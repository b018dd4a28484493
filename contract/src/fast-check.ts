// A quick yes/no for the reading schemas. Valibot builds a copy of every value it parses, which costs about as
// much as decoding the JSON again; the catalog index reads ten thousand places at a time. This walks the same
// schema objects once into plain predicate functions that only look. The schema stays the one description: a
// value the predicate refuses is parsed by Valibot itself for the message, and a node of a kind not handled here
// is checked by Valibot too.
import * as v from 'valibot';

import { isMap } from './check.js';

type Check = (x: unknown) => boolean;

interface Node {
  readonly kind: string;
  readonly type: string;
  readonly wrapped?: Node;
  readonly entries?: Readonly<Record<string, Node>>;
  readonly item?: Node;
  readonly key?: Node;
  readonly value?: Node;
  readonly literal?: unknown;
  readonly pipe?: readonly Node[];
  readonly getter?: (input: unknown) => Node;
  readonly check?: (x: unknown) => boolean;
  readonly requirement?: unknown;
}

const compiled = new WeakMap<object, Check>();

const TEXT = 1;
const NULLISH_TEXT = 2;
const OPTIONAL_TEXT = 3;
const OPTIONAL = 4;
const OTHER = 5;
const INTEGER = 6;

/** A predicate that accepts exactly the values `schema` accepts (for schemas without transforms). */
export function checkerOf(schema: v.GenericSchema): Check {
  return compile(schema as unknown as Node);
}

function compile(node: Node): Check {
  const known = compiled.get(node);
  if (known) return known;
  // Recursive schemas reach themselves through `lazy`: the entry is in place before the body is built.
  let body: Check = () => false;
  const self: Check = (x) => body(x);
  compiled.set(node, self);
  body = build(node);
  return body;
}

const slow = (node: Node): Check => {
  const schema = node as unknown as v.GenericSchema;
  return (x) => v.is(schema, x);
};

const isObject = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null;

function build(node: Node): Check {
  const pipe = node.pipe;
  // `map()`: a JSON object (not a list) with these keys, in one pass.
  if (pipe?.length === 2 && pipe[0]!.check === isMap && pipe[1]!.type === 'loose_object' && !pipe[1]!.pipe) {
    const object = build(pipe[1]!);
    return (x) => !Array.isArray(x) && object(x);
  }
  if (pipe) return buildPipe(node, pipe);
  switch (node.type) {
    case 'string':
      return (x) => typeof x === 'string';
    case 'number':
      return (x) => typeof x === 'number' && !Number.isNaN(x);
    case 'boolean':
      return (x) => typeof x === 'boolean';
    case 'unknown':
    case 'any':
      return () => true;
    case 'literal': {
      const literal = node.literal;
      return (x) => x === literal;
    }
    case 'custom': {
      const check = node.check!;
      return (x) => check(x);
    }
    case 'optional': {
      const inner = compile(node.wrapped!);
      return (x) => x === undefined || inner(x);
    }
    case 'nullish': {
      const inner = compile(node.wrapped!);
      return (x) => x === undefined || x === null || inner(x);
    }
    case 'array': {
      const item = compile(node.item!);
      return (x) => {
        if (!Array.isArray(x)) return false;
        for (let i = 0; i < x.length; i++) if (!item(x[i])) return false;
        return true;
      };
    }
    case 'loose_object': {
      const keys: string[] = [];
      const tags: number[] = [];
      const checks: Check[] = [];
      for (const [key, entry] of Object.entries(node.entries!)) {
        keys.push(key);
        // A missing key passes an optional entry; any other entry sees undefined.
        const optional =
          entry.type === 'optional' || entry.type === 'nullish' || entry.type === 'exact_optional';
        const inner = optional && !entry.pipe ? entry.wrapped! : entry;
        // Plain texts, the commonest entries, are tested in the loop itself rather than through a call.
        const text = inner.type === 'string' && !inner.pipe;
        const whole =
          entry.pipe?.length === 2 && entry.pipe[0]!.type === 'number' && entry.pipe[1]!.type === 'integer';
        tags.push(
          text
            ? entry.type === 'nullish'
              ? NULLISH_TEXT
              : optional
                ? OPTIONAL_TEXT
                : TEXT
            : whole
              ? INTEGER
              : optional
                ? OPTIONAL
                : OTHER,
        );
        checks.push(compile(entry));
      }
      const n = keys.length;
      return (x) => {
        if (typeof x !== 'object' || x === null) return false;
        const o = x as Record<string, unknown>;
        for (let i = 0; i < n; i++) {
          const value = o[keys[i]!];
          switch (tags[i]) {
            case TEXT:
              if (typeof value !== 'string') return false;
              continue;
            case NULLISH_TEXT:
              if (value !== undefined && value !== null && typeof value !== 'string') return false;
              continue;
            case OPTIONAL_TEXT:
              if (value !== undefined && typeof value !== 'string') return false;
              continue;
            case INTEGER:
              if (!Number.isInteger(value)) return false;
              continue;
            case OPTIONAL:
              if (value === undefined) continue;
          }
          if (!checks[i]!(value)) return false;
        }
        return true;
      };
    }
    case 'record': {
      const key = compile(node.key!);
      const value = compile(node.value!);
      return (x) => {
        if (!isObject(x)) return false;
        for (const k in x) if (!key(k) || !value(x[k])) return false;
        return true;
      };
    }
    case 'lazy': {
      const getter = node.getter!;
      let inner: Check | undefined;
      return (x) => (inner ??= compile(getter(x)))(x);
    }
    default:
      return slow(node);
  }
}

function buildPipe(node: Node, pipe: readonly Node[]): Check {
  const steps: Check[] = [];
  for (const step of pipe) {
    if (step.kind === 'schema') {
      steps.push(compile(step));
    } else if (step.kind === 'validation' && typeof step.requirement === 'function') {
      const requirement = step.requirement as (x: unknown) => boolean;
      steps.push((x) => requirement(x));
    } else if (step.kind === 'validation' && step.requirement instanceof RegExp) {
      const pattern = step.requirement;
      steps.push((x) => pattern.test(x as string));
    } else {
      // A transform or an action not handled here: the whole pipe goes through Valibot.
      return slow(node);
    }
  }
  return (x) => {
    for (const s of steps) if (!s(x)) return false;
    return true;
  };
}
