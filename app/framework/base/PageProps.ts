import type { RouteEntry } from "./AppNavigator";
import type { AnyPage, PageArgs } from "./Page";

/** What a page's state component receives: its page object and its route's argument. */
export interface PageProps<W extends AnyPage = AnyPage> {
  page: W;
  /** Absent when a page was opened without one (the history holds what the opener gave). */
  args: PageArgs<W> | undefined;
  /** The history entry the page is shown in (absent for pages embedded in another page). */
  route?: RouteEntry;
}
