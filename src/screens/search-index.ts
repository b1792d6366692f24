// An app's search data and the search over it. The data (`SearchData`) maps every indexed word,
// in lower case, to the screens whose text holds it, and keeps each such screen's plain text for
// the snippets. A term finds every word that begins with it; each (word, screen) pair is a hit.
//
// Typing runs a search on every key release, so the walk is kept cheap: the word order is settled
// once when the data arrives, a search only collects the matching words, and snippets are cut
// only for the hits that are shown.

import { inKeyOrder } from "../widgets/slot-picker-order";

export interface SearchData {
  words: Record<string, (string | number)[]>;
  screens: Record<string, string>;
}

export interface Hit {
  screenId: string;
  word: string;
}

/** A snippet cut in three: the term, in its own letters, between the texts around it. */
export interface Snippet {
  before: string;
  term: string;
  after: string;
}

export const SNIPPET_LENGTH = 35;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isSearchData(value: unknown): value is SearchData {
  return isRecord(value) && isRecord(value.words) && isRecord(value.screens);
}

/**
 * The snippet of a screen's text for a term: 35 characters from the term's first occurrence (in
 * any letter case), trimmed, with the first occurrence in exactly the term's letters marked. A
 * text that does not hold the term gives its first 35 characters.
 */
export function snippetOf(text: string, lowered: string, term: string): Snippet {
  const at = Math.max(lowered.indexOf(term), 0);
  const piece = text.slice(at, at + SNIPPET_LENGTH).trim();
  const marked = term === "" ? -1 : piece.indexOf(term);
  if (marked < 0) return { before: piece, term: "", after: "" };
  return { before: piece.slice(0, marked), term, after: piece.slice(marked + term.length) };
}

export class SearchResults {
  constructor(
    private readonly index: SearchIndex,
    readonly term: string,
    private readonly lists: [string, string[]][],
    readonly count: number,
  ) {}

  /** The hits in order: words in index order, each word's screens in its list's order. */
  *hits(limit = Number.POSITIVE_INFINITY): Generator<Hit> {
    let given = 0;
    for (const [word, ids] of this.lists) {
      for (const screenId of ids) {
        if (given++ >= limit) return;
        yield { screenId, word };
      }
    }
  }

  snippet(hit: Hit): Snippet {
    return this.index.snippet(hit.screenId, this.term);
  }
}

export class SearchIndex {
  private readonly words: [string, string[]][];
  private readonly screens: Record<string, string>;
  private readonly lowered = new Map<string, string>();

  /** Data that is no search data gives an index that finds nothing. */
  constructor(data: unknown) {
    const usable = isSearchData(data) ? data : { words: {}, screens: {} };
    this.screens = usable.screens;
    this.words = inKeyOrder(Object.keys(usable.words)).map((word) => {
      const ids = usable.words[word];
      return [word, Array.isArray(ids) ? ids.map(String) : []];
    });
  }

  /** Every word that begins with `term` (already in lower case). */
  search(term: string): SearchResults {
    const lists: [string, string[]][] = [];
    let count = 0;
    if (term !== "") {
      for (const entry of this.words) {
        if (!entry[0].startsWith(term)) continue;
        lists.push(entry);
        count += entry[1].length;
      }
    }
    return new SearchResults(this, term, lists, count);
  }

  snippet(screenId: string, term: string): Snippet {
    const text = Object.hasOwn(this.screens, screenId) ? String(this.screens[screenId] ?? "") : "";
    let lowered = this.lowered.get(screenId);
    if (lowered === undefined) {
      lowered = text.toLowerCase();
      this.lowered.set(screenId, lowered);
    }
    return snippetOf(text, lowered, term);
  }
}
