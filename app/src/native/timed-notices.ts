/** A notice shown at a time: an adhan or a reminder as the app plans it. */
interface TimedNotice {
  readonly id: number;
  readonly at: number;
  readonly title: string;
  readonly body: string;
}

/**
 * Reads the list of a "schedule" payload; anything but complete notices, with ids from `firstId`, refuses the
 * whole list (`what` names one in the error).
 */
export function readNotices(list: readonly unknown[], what: string, firstId = -Infinity): TimedNotice[] {
  return list.map((e: unknown) => {
    const m = e as Record<string, unknown>;
    if (
      typeof m !== 'object' ||
      m === null ||
      !Number.isInteger(m.id) ||
      (m.id as number) < firstId ||
      !Number.isInteger(m.at) ||
      typeof m.title !== 'string' ||
      typeof m.body !== 'string'
    ) {
      throw new TypeError(`each ${what} needs "id", "at", "title" and "body"`);
    }
    return { id: m.id as number, at: m.at as number, title: m.title, body: m.body };
  });
}
