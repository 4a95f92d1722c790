import { ConvenientNoteTemplateList } from "../domain/ConvenientNoteTemplateList";
import { type NoteSize, noteSize } from "../domain/NoteSize";

/** The writing area the editor starts with, before the frame's own replaces it. */
export const INITIAL_NOTE_SIZE: NoteSize = noteSize(210, 280, 60, 40);

function isNoteSize(v: unknown): v is NoteSize {
  if (typeof v !== "object" || v === null) return false;
  const r = v as Record<string, unknown>;
  return [r.width, r.maxHeight, r.marginLeft, r.marginTop].every(
    (n) => typeof n === "number" && Number.isFinite(n) && n >= 0 && n <= 10_000,
  );
}

/**
 * What the editor makes of its route argument: the frame picture, when `url` names one of the frame
 * table (null otherwise: the note is written on white), and the writing area given with it. A missing
 * or malformed area falls back to the frame's own, else to the initial one.
 */
export function readNoteEditArgs(args: unknown): { url: string | null; noteSize: NoteSize } {
  const r = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  const table = ConvenientNoteTemplateList.generateConvenientNoteTemplateList();
  const url = typeof r.url === "string" && table.has(r.url) ? r.url : null;
  const given = isNoteSize(r.value) ? r.value : null;
  const size = given ?? (url ? table.get(url) : undefined) ?? INITIAL_NOTE_SIZE;
  return {
    url,
    noteSize: noteSize(size.width, size.maxHeight, size.marginLeft, size.marginTop),
  };
}
