import type { RouteName, Routes } from "./routes";

/** A page's state component, whatever page type it draws. */
export type PageStateType = new (props: never) => object;

/**
 * A page object: made by the injector with its presenter, drawn by its state component. `R` is the
 * route it is opened under (null for pages shown inside another page or opened directly).
 */
export abstract class Page<P = unknown, R extends RouteName | null = null> {
  /** Only a type: ties the page to the argument of its route. */
  declare readonly routeName?: R;

  constructor(readonly presenter: P) {}

  /** The state component that draws this page. */
  abstract createState(): PageStateType;
}

/** The argument a page reads: its route's argument, or nothing. */
export type PageArgs<W> =
  W extends Page<unknown, infer R> ? (R extends RouteName ? Routes[R] : undefined) : never;

/** Any page, whatever its presenter and route. */
export type AnyPage = Page<unknown, RouteName | null>;
