// The incremental answers of one step, kept by cursor and bounded in bytes (least recently used go first), and the
// cursors whose answer is not worth keeping, which get the full answer instead.
import type { Answer } from './answer.js';

export class AnswerCache {
  /** The step the kept answers belong to. */
  private seq = -1;
  private readonly answers = new Map<string, Answer>();
  private bytes = 0;
  /** Cursors whose incremental answer is not worth keeping: they get the full answer. */
  private readonly oversized = new Set<string>();

  constructor(private readonly capacity: number) {}

  /** Bytes held by the kept answers. */
  get keptBytes(): number {
    return this.bytes;
  }

  /** Forgets every kept answer when the catalog stands at another step than theirs. */
  at(seq: number): void {
    if (seq === this.seq) return;
    this.seq = seq;
    this.answers.clear();
    this.bytes = 0;
    this.oversized.clear();
  }

  isOversized(key: string): boolean {
    return this.oversized.has(key);
  }

  markOversized(key: string): void {
    this.oversized.add(key);
  }

  get(key: string): Answer | undefined {
    const hit = this.answers.get(key);
    if (hit) {
      // Most recently used last.
      this.answers.delete(key);
      this.answers.set(key, hit);
    }
    return hit;
  }

  keep(key: string, entry: Answer): void {
    // The compressed forms are made later and are smaller than the body: the body counts twice for all three.
    const cost = entry.size * 2;
    if (cost > this.capacity) return;
    for (const [k, old] of this.answers) {
      if (this.bytes + cost <= this.capacity) break;
      this.answers.delete(k);
      this.bytes -= old.size * 2;
    }
    this.answers.set(key, entry);
    this.bytes += cost;
  }
}
