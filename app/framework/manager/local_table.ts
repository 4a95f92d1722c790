/** A stored text, or a list of texts addressed by position. */
export type LocalValue = string | string[];

/**
 * The app's text keys and what each holds (a text or a list), filled in by the app's full language
 * table through declaration merging, so the framework names no key of its own and a misspelt key
 * is a type error wherever it is written.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging
export interface LocalKeys {}

type Known = keyof LocalKeys extends never ? Record<string, LocalValue> : LocalKeys;

/** Any key of the tables. */
export type LocalKey = keyof Known & string;
/** A key that holds one text. */
export type TextKey = { [K in LocalKey]: Known[K] extends string ? K : never }[LocalKey];
/** A key that holds a list of texts. */
export type ListKey = { [K in LocalKey]: Known[K] extends readonly string[] ? K : never }[LocalKey];

/** One language's texts: any of the keys, each holding the kind of value the full table gives it. */
export type LocalTable = { readonly [K in LocalKey]?: Known[K] };
