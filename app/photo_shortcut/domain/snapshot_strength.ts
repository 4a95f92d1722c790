/** The four strength buttons, left to right: the key of each label and the strength it sets. */
export const STRENGTH_BUTTONS = [
  { key: "origin", strength: 0 },
  { key: "week", strength: 0.5 },
  { key: "middle", strength: 1.0 },
  { key: "strong", strength: 1.5 },
] as const;

/** The strength of a new text snapshot. */
export const INITIAL_STRENGTH = 0.5;
