/** A stored text, or a list of texts addressed by position. */
export type LocalValue = string | string[];
/** One language's texts, keyed by text key. */
export type LocalTable = Readonly<Record<string, LocalValue>>;
