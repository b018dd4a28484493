/**
 * The second section of a search, «نتائج قريبة»: places the plain search misses but that a resident
 * plainly means; and, first among the matches, the places of a category the town's synonyms say a
 * word names («طبيب» names the doctors' clinics). A term also matches without its leading «ال», through the town's synonyms
 * (طبيب finds عيادة, فرن finds مخبز), and through the Arabic names of the place's categories and
 * their parents; a query of digits also finds the places with that phone number. The plain search is
 * run in the same pass and its matches are never repeated below.
 */
import { normalizeArabic } from '@/core/arabic';

import { isMap } from './json';
import type { Category, Place } from './models';

/** The terms of a query: its first five words, normalised; words that normalise to nothing match every place and are left out. */
function searchTerms(query: string): string[] {
  return query
    .trim()
    .split(/\s+/)
    .slice(0, 5)
    .map(normalizeArabic)
    .filter((t) => t !== '');
}

const article = 'ال';

/** A normalised word without its leading «ال», when at least two letters remain; the word itself otherwise. */
export function withoutArticle(word: string): string {
  return word.startsWith(article) && word.length >= article.length + 2 ? word.slice(article.length) : word;
}

/** The search form of a word of the synonym table or of a category name. */
const keyOf = (word: string) => withoutArticle(normalizeArabic(word));

/**
 * A group of the synonym table: words the town uses for the same thing, and, when they name a category
 * of the directory, its slug (`طبيب` and `دكتور` name the doctors' clinics).
 */
export type SynonymGroup =
  readonly string[] | { readonly words: readonly string[]; readonly category?: string };

/**
 * Groups of words the town uses for the same thing; every word of a group finds the others, and the
 * words of a group that names a category find that category's places as if they held the word.
 */
export class SynonymTable {
  static readonly empty = new SynonymTable([]);

  private readonly byWord = new Map<string, string[]>();
  private readonly slugsByWord = new Map<string, string[]>();

  constructor(groups: readonly SynonymGroup[]) {
    for (const group of groups) {
      const words = Array.isArray(group) ? group : (group as { words: readonly string[] }).words;
      const category = Array.isArray(group) ? undefined : (group as { category?: string }).category;
      const keys = [...new Set(words.map(keyOf).filter((k) => k !== ''))];
      for (const k of keys) {
        const others = this.byWord.get(k) ?? [];
        for (const o of keys) if (o !== k && !others.includes(o)) others.push(o);
        this.byWord.set(k, others);
        if (category !== undefined) {
          const slugs = this.slugsByWord.get(k) ?? [];
          if (!slugs.includes(category)) slugs.push(category);
          this.slugsByWord.set(k, slugs);
        }
      }
    }
  }

  /** The other words of every group holding this normalised word (without «ال»), in the search form. */
  synonymsOf(word: string): readonly string[] {
    return this.byWord.get(withoutArticle(word)) ?? [];
  }

  /** The slugs of the categories this normalised word (without «ال») names, through its groups. */
  categoriesNamedBy(word: string): readonly string[] {
    return this.slugsByWord.get(withoutArticle(word)) ?? [];
  }
}

const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((w) => typeof w === 'string');

/**
 * Reads the synonym file: `{"groups": [["فرن", "مخبز"], {"words": ["طبيب", "دكتور"], "category": "doctors"}, …]}`;
 * throws a TypeError naming what is wrong.
 */
export function readSynonyms(text: string): SynonymTable {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new TypeError(`not JSON (${(e as Error).message})`);
  }
  const groups = isMap(json) ? json['groups'] : undefined;
  if (!Array.isArray(groups)) throw new TypeError('"groups" must be a list');
  groups.forEach((g: unknown, i) => {
    if (isTexts(g)) return;
    if (!isMap(g) || !isTexts(g['words'])) {
      throw new TypeError(`groups[${i}] must be a list of texts, or {"words": [texts], "category": slug}`);
    }
    if (g['category'] !== undefined && typeof g['category'] !== 'string') {
      throw new TypeError(`groups[${i}].category must be a category's slug`);
    }
  });
  return new SynonymTable(groups as SynonymGroup[]);
}

/** The synonym table of a file, or no synonyms (with one log line) when the file does not read. */
export function synonymsFrom(text: string, log: (line: string) => void): SynonymTable {
  try {
    return readSynonyms(text);
  } catch (e) {
    log(`town synonyms ignored: ${(e as Error).message}`);
    return SynonymTable.empty;
  }
}

/** The town's country calling code: residents write numbers in the national form (09…) as often as +963 9…. */
const countryCode = '963';
const phoneQueryMin = 4;

/**
 * The digits of a query written as a phone number (Latin or Arabic-Indic digits, with spaces,
 * hyphens, dots, brackets or a leading plus or 00), or null when the query is something else or
 * shorter than four digits.
 */
export function phoneQuery(query: string): string | null {
  const compact = normalizeArabic(query).replace(/[\s\-.()+]/g, '');
  if (!/^[0-9]+$/.test(compact)) return null;
  const digits = compact.startsWith('00') ? compact.slice(2) : compact;
  return digits.length >= phoneQueryMin ? digits : null;
}

/** The digits of a text as 0–9 (Arabic-Indic and extended Arabic-Indic ones too), everything else dropped. */
function asciiDigits(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) out += text[i];
    else if (c >= 0x0660 && c <= 0x0669) out += String.fromCharCode(c - 0x0660 + 0x30);
    else if (c >= 0x06f0 && c <= 0x06f9) out += String.fromCharCode(c - 0x06f0 + 0x30);
  }
  return out;
}

/** The forms a phone number is found under: its digits, and its national and international forms. */
export function phoneKeys(number: string): string[] {
  let d = asciiDigits(number);
  if (d.startsWith('00')) d = d.slice(2);
  if (d === '') return [];
  if (d.startsWith(countryCode)) return [d, `0${d.slice(countryCode.length)}`];
  if (d.startsWith('0')) return [d, `${countryCode}${d.slice(1)}`];
  return [d];
}

/** What the search reads of an index entry. */
export interface SearchRecord {
  readonly place: Place;
  readonly searchText: string;
}

/** Positions in the records: the plain search's matches, then the places only the looser rules find. */
export interface SearchHits {
  readonly matches: number[];
  readonly nearby: number[];
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Letters that begin a large share of Arabic words: alef, lam, meem, and the space between words. */
const common = new Set([0x0627, 0x0644, 0x0645, 0x20]);

/**
 * How many of a form's first letters are looked past: a plain search runs far slower from a letter
 * found everywhere (alef, lam, meem), so the rest of the form is looked for and the skipped letters
 * checked before it. The rest may be a single letter when that one is not common itself («الش» is
 * looked for as «ش»).
 */
function commonLead(form: string): number {
  const keep = common.has(form.charCodeAt(form.length - 1)) ? 2 : 1;
  let skip = 0;
  while (skip < form.length - keep && common.has(form.charCodeAt(skip))) skip++;
  return skip;
}

/** A form to look for in one text at a time: `holds(text)` is `text.includes(form)`, found past its common letters. */
class Needle {
  private readonly skip: number;
  private readonly rest: string;

  constructor(private readonly form: string) {
    this.skip = commonLead(form);
    this.rest = form.slice(this.skip);
  }

  holds(text: string): boolean {
    const { form, skip, rest } = this;
    if (skip === 0) return text.includes(form);
    for (let pos = text.indexOf(rest, skip); pos >= 0; pos = text.indexOf(rest, pos + 1)) {
      if (text.startsWith(form, pos - skip)) return true;
    }
    return false;
  }
}

/**
 * Texts joined into one, with where each begins: looking for a word once through the whole town is
 * far quicker than once in each place's text, and a match never spans two texts (they hold no line feed).
 */
class JoinedTexts {
  private readonly all: string;
  /** Where each text begins, and one past the end. */
  private readonly starts: Int32Array;

  constructor(texts: readonly string[]) {
    this.all = texts.join('\n');
    this.starts = new Int32Array(texts.length + 1);
    let at = 0;
    for (let i = 0; i < texts.length; i++) {
      this.starts[i] = at;
      at += texts[i]!.length + 1;
    }
    this.starts[texts.length] = at;
  }

  /** The text holding the position. */
  private textAt(pos: number, from: number): number {
    let lo = from;
    let hi = this.starts.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid]! <= pos) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Sets `into[i]` to 1 for every text i holding any of the forms. */
  mark(forms: readonly string[], into: Uint8Array): void {
    // One plain search per form: each is far quicker than one pattern of alternatives.
    const all = this.all;
    for (const form of forms) {
      // Looked for past its common first letters (see `commonLead`).
      const skip = commonLead(form);
      const rest = form.slice(skip);
      let text = 0;
      let from = 0;
      for (let pos = all.indexOf(rest, from); pos >= 0; pos = all.indexOf(rest, from)) {
        const at = pos - skip;
        if (skip > 0 && (at < 0 || !all.startsWith(form, at))) {
          from = pos + 1;
          continue;
        }
        text = this.textAt(at, text);
        into[text] = 1;
        from = this.starts[text + 1]! + skip;
      }
    }
  }
}

interface TermPlan {
  readonly term: string;
  /** The smallest set of forms any of which makes the term found (the term itself when no shorter form is). */
  readonly alternatives: readonly string[];
  /** Whether one text holds any of the alternatives. */
  readonly holds: (text: string) => boolean;
  /**
   * Which category numbers have a name holding an alternative, or are named by the term (with their
   * sub-categories); null when none is.
   */
  readonly categories: Uint8Array | null;
  /** Which category numbers the term names through the synonym table; null when it names none. */
  readonly named: Uint8Array | null;
}

/** The two sections of a search over one set of records, with what it needs precomputed once. */
export class NearbySearch {
  private readonly texts: readonly string[];
  private readonly joined: JoinedTexts;
  /** The records of each category number (a record's categories as listed; parents are in the names). */
  private readonly recordsOf: readonly Int32Array[];
  /** The category numbers of each record. */
  private readonly categoriesOf: readonly Int32Array[];
  /** Each category number's name with its parents' names, in the search form. */
  private readonly categoryTexts: readonly string[];
  /** Each slug's category number and those of all its sub-categories. */
  private readonly withChildren: ReadonlyMap<string, readonly number[]>;
  /** Every record's phone keys, each record's joined with spaces, so that a query never spans two numbers. */
  private readonly phoneTexts: readonly string[];
  private readonly phones: JoinedTexts;

  constructor(
    records: readonly SearchRecord[],
    tree: readonly Category[],
    private readonly synonyms: SynonymTable,
    /** A query narrows from the last one's finds only when they are fewer than one record in this many. */
    private readonly narrowBelow = 8,
  ) {
    this.texts = records.map((r) => r.searchText);
    this.joined = new JoinedTexts(this.texts);
    const numbers = new Map<string, number>();
    const names: string[] = [];
    const below = new Map<string, number[]>();
    const walk = (list: readonly Category[], parents: string, above: readonly string[]) => {
      for (const c of list) {
        const own = normalizeArabic(`${parents} ${c.nameAr}`);
        // A later category with the same slug replaces the earlier one, as in the index.
        const n = numbers.get(c.slug) ?? names.length;
        numbers.set(c.slug, n);
        names[n] = own;
        for (const slug of [...above, c.slug]) {
          const list = below.get(slug) ?? [];
          if (!list.includes(n)) list.push(n);
          below.set(slug, list);
        }
        walk(c.children, own, [...above, c.slug]);
      }
    };
    walk(tree, '', []);
    this.categoryTexts = names;
    this.withChildren = below;
    const members: number[][] = names.map(() => []);
    // Most places share their list of categories with many others: one array per distinct list.
    const lists = new Map<string, Int32Array>();
    this.categoriesOf = records.map((r, i) => {
      const slugs = r.place.categories;
      for (const slug of slugs) {
        const n = numbers.get(slug);
        if (n !== undefined && members[n]!.at(-1) !== i) members[n]!.push(i);
      }
      const key = slugs.join('\n');
      let list = lists.get(key);
      if (list === undefined) {
        list = Int32Array.from(slugs.flatMap((slug) => numbers.get(slug) ?? []));
        lists.set(key, list);
      }
      return list;
    });
    this.recordsOf = members.map((m) => Int32Array.from(m));
    this.phoneTexts = records.map((r) => {
      const phones = r.place.phones;
      if (phones.length === 0) return '';
      return phones.flatMap((p) => phoneKeys(p.number)).join(' ');
    });
    this.phones = new JoinedTexts(this.phoneTexts);
  }

  private plan(term: string): TermPlan {
    const forms = new Set([term, withoutArticle(term)]);
    for (const f of [...forms]) for (const s of this.synonyms.synonymsOf(f)) forms.add(s);
    const all = [...forms];
    // A text holding a longer form holds the shorter one inside it: only the forms holding no other
    // form need looking for.
    const alternatives = all.filter((a) => !all.some((b) => b !== a && a.includes(b)));
    let flags: Uint8Array | null = null;
    const names = this.categoryTexts;
    for (let c = 0; c < names.length; c++) {
      if (!alternatives.some((a) => names[c]!.includes(a))) continue;
      flags ??= new Uint8Array(names.length);
      flags[c] = 1;
    }
    let named: Uint8Array | null = null;
    for (const slug of this.synonyms.categoriesNamedBy(term)) {
      for (const c of this.withChildren.get(slug) ?? []) {
        named ??= new Uint8Array(names.length);
        flags ??= new Uint8Array(names.length);
        named[c] = 1;
        flags[c] = 1;
      }
    }
    const first = alternatives[0]!;
    const re = alternatives.length > 1 ? new RegExp(alternatives.map(escape).join('|')) : null;
    const needle = new Needle(first);
    const holds = re ? (text: string) => re.test(text) : (text: string) => needle.holds(text);
    return { term, alternatives, holds, categories: flags, named };
  }

  private inFlagged(record: number, flags: Uint8Array | null): boolean {
    if (flags === null) return false;
    for (const c of this.categoriesOf[record]!) if (flags[c] === 1) return true;
    return false;
  }

  /**
   * What the last query found, for the next one to narrow: the plans of its terms, the records
   * holding every term in the looser sense, and (for a phone number) the records with that number.
   */
  private last: {
    readonly plans: readonly TermPlan[];
    readonly candidates: readonly number[];
    readonly phone: string | null;
    readonly phoneHits: readonly number[] | null;
  } | null = null;

  /**
   * The last query's candidates when every record the new terms find is among them: each term of the
   * last query is still there, and every form the new term is found under holds a form of the old
   * one (a letter typed at the end of a word, or a word added). Otherwise null: the town is searched
   * afresh.
   */
  private narrowsFrom(plans: readonly TermPlan[]): readonly number[] | null {
    const last = this.last;
    // Looking through many records one by one is slower than through the whole town at once.
    if (last === null || last.plans.length > plans.length) return null;
    if (last.candidates.length * this.narrowBelow > this.texts.length) return null;
    for (let k = 0; k < last.plans.length; k++) {
      const was = last.plans[k]!.alternatives;
      if (!plans[k]!.alternatives.every((a) => was.some((b) => a.includes(b)))) return null;
      // A category the word now names may hold places the last word did not find.
      const named = plans[k]!.named;
      const found = last.plans[k]!.categories;
      if (named !== null && (found === null || named.some((flag, c) => flag === 1 && found[c] !== 1)))
        return null;
    }
    return last.candidates;
  }

  /** The records holding every term in the looser sense, in record order, looked for through the whole town. */
  private candidatesOf(plans: readonly TermPlan[]): number[] {
    const texts = this.texts;
    const n = texts.length;
    // The first term is looked for through the whole town at once; a later one in the remaining
    // records only, once they are few.
    let candidates: number[] | null = null;
    const seen = new Uint8Array(n);
    for (const p of plans) {
      if (candidates !== null && candidates.length * 2 < n) {
        candidates = candidates.filter((i) => p.holds(texts[i]!) || this.inFlagged(i, p.categories));
        continue;
      }
      seen.fill(0);
      this.joined.mark(p.alternatives, seen);
      if (p.categories !== null) {
        p.categories.forEach((flag, c) => {
          if (flag === 1) for (const r of this.recordsOf[c]!) seen[r] = 1;
        });
      }
      if (candidates === null) {
        candidates = [];
        for (let i = 0; i < n; i++) if (seen[i] === 1) candidates.push(i);
      } else {
        candidates = candidates.filter((i) => seen[i] === 1);
      }
    }
    return candidates ?? [];
  }

  /** The records with a phone number holding these digits, in record order. */
  private phoneHitsOf(phone: string): number[] {
    const last = this.last;
    if (last?.phone != null && last.phoneHits !== null && phone.includes(last.phone)) {
      return last.phoneHits.filter((i) => this.phoneTexts[i]!.includes(phone));
    }
    const flags = new Uint8Array(this.texts.length);
    this.phones.mark([phone], flags);
    const hits: number[] = [];
    for (let i = 0; i < flags.length; i++) if (flags[i] === 1) hits.push(i);
    return hits;
  }

  /**
   * Both sections of a query as typed, each in record order. A query that only grew from the last
   * one (the next letter typed) is looked for among the last one's finds, with the same result as
   * a search through the whole town.
   */
  run(query: string): SearchHits {
    const matches: number[] = [];
    const nearby: number[] = [];
    const terms = normalizeArabic(query) === '' ? [] : searchTerms(query);
    if (terms.length === 0) {
      this.last = null;
      // Only words that normalise to nothing: they match every place.
      if (normalizeArabic(query) !== '') for (let i = 0; i < this.texts.length; i++) matches.push(i);
      return { matches, nearby };
    }
    const texts = this.texts;
    const plans = terms.map((t) => this.plan(t));
    const from = this.narrowsFrom(plans);
    const candidates =
      from === null
        ? this.candidatesOf(plans)
        : from.filter((i) => plans.every((p) => p.holds(texts[i]!) || this.inFlagged(i, p.categories)));
    const phone = phoneQuery(query);
    const phoneHits = phone === null ? null : this.phoneHitsOf(phone);
    this.last = { plans, candidates, phone, phoneHits };
    // A word found under no other form and in no category's name: every candidate holds it.
    const only = plans.length === 1 ? plans[0]! : null;
    const allPlain =
      only !== null &&
      only.categories === null &&
      only.alternatives.length === 1 &&
      only.alternatives[0] === terms[0];
    const needles = allPlain ? [] : terms.map((t) => new Needle(t));
    const naming = plans.some((p) => p.named !== null);
    // The places of a category a term names come first among the matches.
    const lifted: number[] = [];
    // The places found by their phone number alone go in among the others, in record order.
    const byPhone = phoneHits ?? [];
    let next = 0;
    for (const i of candidates) {
      while (next < byPhone.length && byPhone[next]! < i) nearby.push(byPhone[next++]!);
      if (next < byPhone.length && byPhone[next] === i) next++;
      // Every plain match is among the candidates: each term holds one of its alternatives. A term
      // that names one of the place's categories holds for it as if its text held the word.
      const text = texts[i]!;
      let all = true;
      let inNamed = false;
      for (let k = 0; all && k < needles.length; k++) {
        if (naming && this.inFlagged(i, plans[k]!.named)) inNamed = true;
        else all = needles[k]!.holds(text);
      }
      if (!all) nearby.push(i);
      else if (inNamed) lifted.push(i);
      else matches.push(i);
    }
    while (next < byPhone.length) nearby.push(byPhone[next++]!);
    return { matches: lifted.length === 0 ? matches : [...lifted, ...matches], nearby };
  }
}
