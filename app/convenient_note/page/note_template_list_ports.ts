/*
 * Supplies the gallery presenter with the domain's frame table, generating it again on each
 * request instead of keeping a copy.
 */
import { ConvenientNoteTemplateList } from "../domain/ConvenientNoteTemplateList";
import type { ConvenientNoteTemplateListPorts } from "./ConvenientNoteTemplateListPresenter";

/** The app's own frame table. */
export const noteTemplateListPorts: ConvenientNoteTemplateListPorts = {
  generateTemplateList: () => ConvenientNoteTemplateList.generateConvenientNoteTemplateList(),
};
