/** Told when routes are pushed above or popped back to a subscribed route. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** Watches the page history on behalf of pages that subscribe with their own route. */
export class RouteObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(aware: RouteAware, routeId: number): void {
    let set = this.subscribers.get(routeId);
    if (!set) {
      set = new Set();
      this.subscribers.set(routeId, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const set of this.subscribers.values()) set.delete(aware);
  }

  /** A route was pushed above `previousId`. */
  didPush(previousId: number | null): void {
    if (previousId !== null) for (const a of this.subscribers.get(previousId) ?? []) a.didPushNext?.();
  }

  didPop(routeId: number, previousId: number | null): void {
    for (const a of this.subscribers.get(routeId) ?? []) a.didPop?.();
    this.subscribers.delete(routeId);
    if (previousId !== null) for (const a of this.subscribers.get(previousId) ?? []) a.didPopNext?.();
  }
}
