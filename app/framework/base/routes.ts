/** A route map: route name to the argument its page reads (`undefined`: none). */
export type RouteMap = object;

/**
 * The app registers its route map here, so that the framework types every `routeTo` by it without
 * importing the app:
 *
 *     declare module ".../framework/base/routes" {
 *       interface RouteRegistry { routes: MyRouteArgs; results: MyRouteResults }
 *     }
 *
 * `routes` maps each route name to its argument; `results` maps the routes whose opener waits for
 * what the page hands back to that value. Without a registration any name and argument are taken.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app through declaration merging
export interface RouteRegistry {}

type Registered<K extends string, Fallback> = RouteRegistry extends { [P in K]: infer M } ? M : Fallback;

/** The app's route map: name to argument. */
export type Routes = Registered<"routes", Record<string, unknown>>;

/** What the pages of some routes hand back to their opener when they close. */
export type RouteResultMap = Registered<"results", Record<never, never>>;

export type RouteName = keyof Routes & string;

/** The arguments after the route name: none for a route without argument, else its one argument. */
export type RouteParams<R extends RouteName> = Routes[R] extends undefined ? [] : [args: Routes[R]];

export type RouteResult<R extends RouteName> = R extends keyof RouteResultMap ? RouteResultMap[R] : unknown;
