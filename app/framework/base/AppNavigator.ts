import type { ReactNode } from "react";
import type { AnyPage } from "./Page";
import type { RouteObserver } from "./RouteObserver";
import type { RouteMap, Routes } from "./routes";

/** Builds a new page for a route; pages beyond the first screen load their code on demand. */
export type RouteBuilder = () => AnyPage | Promise<AnyPage>;

/** A builder for every route of the map `M`. */
export type RouteBuilders<M extends RouteMap> = { readonly [R in keyof M]: RouteBuilder };

export interface RouteEntry {
  id: number;
  /** Route name for pages opened by name; null for pages opened directly and for dialogs. */
  name: string | null;
  kind: "page" | "dialog";
  page?: AnyPage;
  args?: unknown;
  /** Draws a dialog's content. */
  dialog?: () => ReactNode;
  /** A tap on the dialog's barrier closes it. */
  barrierDismissible: boolean;
  /** The back gesture may close it. */
  canPop: boolean;
  resolve: (value: unknown) => void;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  canPop?: boolean;
}

/**
 * The page history: named routes, pages opened directly, and modal dialogs, topmost last. It is
 * made with a builder for every route of the map the app gives it (the registered one by default).
 */
export class AppNavigator<M extends RouteMap = Routes> {
  private entries: RouteEntry[] = [];
  /** Pages that have been closed from the screen and are still leaving it (no longer drawn). */
  private leaving: readonly RouteEntry[] = [];
  private nextId = 1;
  private building = 0;
  private readonly listeners = new Set<() => void>();
  /** Asked when the back gesture finds nothing to close: the app leaves. */
  onExit: () => void = () => {};

  private readonly routes: Readonly<Record<string, RouteBuilder | undefined>>;

  constructor(
    routes: RouteBuilders<M>,
    private readonly observer: RouteObserver | null = null,
  ) {
    this.routes = routes;
  }

  /** Whether a page opened by name is still being built (its code loading). */
  get isBuilding(): boolean {
    return this.building > 0;
  }

  get history(): readonly RouteEntry[] {
    return this.entries;
  }

  /** Pages closed from the screen that are still leaving it, oldest first. */
  get closing(): readonly RouteEntry[] {
    return this.leaving;
  }

  /** While a page is closing a Back is ignored: one tap, one page. */
  get isClosing(): boolean {
    return this.leaving.length > 0;
  }

  /** The closed pages have left the screen. */
  finishClosing(): void {
    if (this.leaving.length === 0) return;
    this.leaving = [];
    this.changed();
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  private add(entry: Omit<RouteEntry, "id" | "resolve">, clearStack = false): Promise<unknown> {
    return new Promise((resolve) => {
      const full: RouteEntry = { ...entry, id: this.nextId++, resolve };
      if (clearStack) {
        const removed = this.entries;
        this.entries = [full];
        for (const e of removed.reverse()) {
          this.observer?.didPop(e.id, null);
          e.resolve(undefined);
        }
      } else {
        const previous = this.top?.id ?? null;
        this.entries = [...this.entries, full];
        this.observer?.didPush(previous);
      }
      this.changed();
    });
  }

  /** Opens the page registered under `name`; resolves with what it returns when it is closed. */
  async pushNamed<T = unknown>(name: string, args?: unknown, clearStack = false): Promise<T | undefined> {
    const builder = this.routes[name];
    if (!builder) throw new Error(`No route named ${name}`);
    this.building++;
    let page: AnyPage;
    try {
      page = await builder();
    } finally {
      this.building--;
    }
    return this.add(
      { name, kind: "page", page, args, barrierDismissible: false, canPop: true },
      clearStack,
    ) as Promise<T | undefined>;
  }

  /** Opens a page object directly, without a route name. */
  push<T = unknown>(page: AnyPage, args?: unknown): Promise<T | undefined> {
    return this.add({
      name: null,
      kind: "page",
      page,
      args,
      barrierDismissible: false,
      canPop: true,
    }) as Promise<T | undefined>;
  }

  showDialog<T = unknown>(content: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.add({
      name: null,
      kind: "dialog",
      dialog: content,
      barrierDismissible: options.barrierDismissible ?? true,
      canPop: options.canPop ?? true,
    }) as Promise<T | undefined>;
  }

  /** Closes the topmost page or dialog, handing `result` to whoever opened it. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || (this.entries.length === 1 && top.kind === "page")) return;
    this.remove(top, result);
  }

  /** Closes one particular entry (a dialog closing itself), wherever it is. */
  remove(entry: RouteEntry, result?: unknown): void {
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    // The page on screen leaves it; a page under another one or a dialog just goes.
    const shown = entry.kind === "page" && i > 0 && !this.entries.slice(i + 1).some((e) => e.kind === "page");
    this.entries = this.entries.filter((e) => e !== entry);
    if (shown) this.leaving = [...this.leaving, entry];
    this.observer?.didPop(entry.id, this.entries[i - 1]?.id ?? null);
    this.changed();
    entry.resolve(result);
  }

  /** Closes pages until the one registered under `name` is on top. */
  popUntil(name: string): void {
    while (this.entries.length > 1 && this.top?.name !== name) this.remove(this.top!);
  }

  /**
   * The back gesture: closes the topmost entry unless it refuses; with one page left, leaves the app.
   * Ignored while a page is closing.
   */
  maybePop(): void {
    const top = this.top;
    if (!top || this.isClosing) return;
    if (!top.canPop) return;
    if (this.entries.length === 1) this.onExit();
    else this.remove(top);
  }

  isTop(entry: RouteEntry): boolean {
    return this.top === entry;
  }
}
