/**
 * The second section of a search, «نتائج قريبة»: places the plain search misses but that a resident
 * plainly means. A term also matches without its leading «ال», through the town's synonyms
 * (طبيب finds عيادة, فرن finds مخبز), and through the Arabic names of the place's categories and
 * their parents; a query of digits also finds the places with that phone number. The plain search is
 * run in the same pass and its matches are never repeated below.
 */
import { normalizeArabic } from '@/core/arabic';

import { isMap } from './json';
import type { Category, Place } from './models';

/** The terms of a query: its first five words, normalised; words that normalise to nothing match every place and are left out. */
export function searchTerms(query: string): string[] {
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

/** Groups of words the town uses for the same thing; every word of a group finds the others. */
export class SynonymTable {
  static readonly empty = new SynonymTable([]);

  private readonly byWord = new Map<string, string[]>();

  constructor(groups: readonly (readonly string[])[]) {
    for (const group of groups) {
      const keys = [...new Set(group.map(keyOf).filter((k) => k !== ''))];
      for (const k of keys) {
        const others = this.byWord.get(k) ?? [];
        for (const o of keys) if (o !== k && !others.includes(o)) others.push(o);
        this.byWord.set(k, others);
      }
    }
  }

  /** The other words of every group holding this normalised word (without «ال»), in the search form. */
  synonymsOf(word: string): readonly string[] {
    return this.byWord.get(withoutArticle(word)) ?? [];
  }
}

/** Reads the synonym file: `{"groups": [["فرن", "مخبز"], …]}`; throws a TypeError naming what is wrong. */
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
    if (!Array.isArray(g) || !g.every((w) => typeof w === 'string')) {
      throw new TypeError(`groups[${i}] must be a list of texts`);
    }
  });
  return new SynonymTable(groups as string[][]);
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

/** The forms a phone number is found under: its digits, and its national and international forms. */
export function phoneKeys(number: string): string[] {
  let d = normalizeArabic(number).replace(/[^0-9]/g, '');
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

/** Whether a text holds any of the forms: one regular expression of alternatives scans far faster than one search per form. */
type Finder = (text: string) => boolean;

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function finder(forms: readonly string[]): Finder {
  if (forms.length === 0) return () => false;
  if (forms.length === 1) {
    const f = forms[0]!;
    return (text) => text.includes(f);
  }
  const re = new RegExp(forms.map(escape).join('|'));
  return (text) => re.test(text);
}

interface TermPlan {
  readonly term: string;
  /** Any of the smallest set of forms that makes the term found (the term itself among them when no shorter form is). */
  readonly alternatives: Finder;
  /** Any of the alternatives other than the term itself. */
  readonly others: Finder;
  /** Whether the term itself is one of the alternatives, so testing it first costs nothing extra. */
  readonly termFirst: boolean;
  /** Which category numbers have a name holding an alternative; null when none has. */
  readonly categories: Uint8Array | null;
}

/** The two sections of a search over one set of records, with what it needs precomputed once. */
export class NearbySearch {
  private readonly texts: readonly string[];
  /** Each record's category numbers (its categories as listed; parents are in the category texts). */
  private readonly categoryNumbers: readonly Int32Array[];
  /** Each category number's name with its parents' names, in the search form. */
  private readonly categoryTexts: readonly string[];
  /** Each record's phone keys joined with spaces, so that a query never spans two numbers. */
  private readonly phoneTexts: readonly string[];

  constructor(
    records: readonly SearchRecord[],
    tree: readonly Category[],
    private readonly synonyms: SynonymTable,
  ) {
    this.texts = records.map((r) => r.searchText);
    const numbers = new Map<string, number>();
    const texts: string[] = [];
    const walk = (list: readonly Category[], parents: string) => {
      for (const c of list) {
        const own = normalizeArabic(`${parents} ${c.nameAr}`);
        // A later category with the same slug replaces the earlier one, as in the index.
        const n = numbers.get(c.slug) ?? texts.length;
        numbers.set(c.slug, n);
        texts[n] = own;
        walk(c.children, own);
      }
    };
    walk(tree, '');
    this.categoryTexts = texts;
    this.categoryNumbers = records.map(
      (r) =>
        new Int32Array(
          r.place.categories.flatMap((slug) => {
            const n = numbers.get(slug);
            return n === undefined ? [] : [n];
          }),
        ),
    );
    this.phoneTexts = records.map((r) => r.place.phones.flatMap((p) => phoneKeys(p.number)).join(' '));
  }

  private plan(term: string): TermPlan {
    const forms = new Set([term, withoutArticle(term)]);
    for (const f of [...forms]) for (const s of this.synonyms.synonymsOf(f)) forms.add(s);
    const all = [...forms];
    // A text holding a longer form holds the shorter one inside it: only the forms holding no other
    // form need testing.
    const alternatives = all.filter((a) => !all.some((b) => b !== a && a.includes(b)));
    let flags: Uint8Array | null = null;
    const texts = this.categoryTexts;
    for (let c = 0; c < texts.length; c++) {
      if (!alternatives.some((a) => texts[c]!.includes(a))) continue;
      flags ??= new Uint8Array(texts.length);
      flags[c] = 1;
    }
    return {
      term,
      alternatives: finder(alternatives),
      others: finder(alternatives.filter((a) => a !== term)),
      termFirst: alternatives.includes(term),
      categories: flags,
    };
  }

  private nearTerm(plan: TermPlan, text: string, record: number, forms: Finder): boolean {
    if (forms(text)) return true;
    const flags = plan.categories;
    if (flags === null) return false;
    for (const n of this.categoryNumbers[record]!) if (flags[n] === 1) return true;
    return false;
  }

  /** Both sections of a query as typed, each in record order. */
  run(query: string): SearchHits {
    const matches: number[] = [];
    const nearby: number[] = [];
    if (normalizeArabic(query) === '') return { matches, nearby };
    const plans = searchTerms(query).map((t) => this.plan(t));
    const phone = phoneQuery(query);
    const texts = this.texts;
    const n = plans.length;
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i]!;
      let exact = true;
      let near = true;
      for (let k = 0; k < n; k++) {
        const p = plans[k]!;
        if (exact && p.termFirst) {
          if (text.includes(p.term)) continue;
          exact = false;
          if (!this.nearTerm(p, text, i, p.others)) {
            near = false;
            break;
          }
        } else if (exact) {
          // The term holds a shorter alternative: a text without any alternative lacks the term too.
          if (!this.nearTerm(p, text, i, p.alternatives)) {
            exact = near = false;
            break;
          }
          if (!text.includes(p.term)) exact = false;
        } else if (!this.nearTerm(p, text, i, p.alternatives)) {
          near = false;
          break;
        }
      }
      if (exact) matches.push(i);
      else if (near || (phone !== null && this.phoneTexts[i]!.includes(phone))) nearby.push(i);
    }
    return { matches, nearby };
  }
}
