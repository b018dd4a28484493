// What residents typed reaches the operator's terminal through the content tool. A control character there is not
// text but a command to the terminal (clear the screen, move the cursor, set the title), and a line break or tab
// would forge rows of a tab-separated listing; a bidirectional override can reorder what the operator reads.
// Everything of that kind is printed as a visible escape instead.

const ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' };

// C0 and C1 controls, DEL, the line and paragraph separators, and the bidirectional embeddings, overrides and
// isolates. Joiners and the plain direction marks stay: Arabic text uses them.
// eslint-disable-next-line no-control-regex
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\\]/g;

/** `text` with every character that could act on a terminal written as a visible escape. */
export function printable(text: string): string {
  return text.replace(
    UNPRINTABLE,
    (c) => ESCAPES[c] ?? `\\u{${c.codePointAt(0)!.toString(16).padStart(4, '0')}}`,
  );
}
