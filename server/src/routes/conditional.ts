// Conditional GETs (a client that holds the current answer is told so with a 304 and no body), and the choice
// among the encodings an answer is kept in.
/**
 * Whether an `If-None-Match` header names `tag` (or is "*"), compared weakly as a GET's condition is: the tag a
 * client holds stands for the same content in any encoding.
 */
export function holds(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => (t.startsWith('W/') ? t.slice(2) : t);
  const want = bare(tag);
  return ifNoneMatch.split(',').some((t) => {
    const one = t.trim();
    return one === '*' || bare(one) === want;
  });
}

/** The best of the encodings an answer is kept in that the client takes (by its `Accept-Encoding`). */
export function preferredEncoding(accept: string | undefined): 'br' | 'gzip' | 'identity' {
  const a = (accept ?? '').toLowerCase();
  const takes = (name: string) => new RegExp(`(^|[ ,])${name}(?!;q=0(\\.0*)?(,|$))`).test(a);
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : 'identity';
}
