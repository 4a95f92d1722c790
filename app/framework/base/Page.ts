import type { RouteEntry } from "./AppNavigator";

/** What a page's state component receives: its page object and its route arguments. */
export interface PageProps<W extends Page = Page> {
  page: W;
  args: unknown;
  /** The history entry the page is shown in (absent for pages embedded in another page). */
  route?: RouteEntry;
}

/** A page's state component, whatever page type it draws. */
export type PageStateType = new (props: never) => object;

/** A page object: made by the injector with its presenter, drawn by its state component. */
export abstract class Page<P = unknown> {
  constructor(readonly presenter: P) {}

  /** The state component that draws this page. */
  abstract createState(): PageStateType;
}
