/** The guide's search index, beside the start page: built with the package, asked for on first use. */
export const GUIDE_SEARCH_FILE = "guide-search.json";
