import type { BridgeArgs } from "./bridge-protocol";

/**
 * A channel's contract: its name, each method with the argument map it takes and the value it
 * answers, and the events the native side sends on it. The app's client and the host's handlers are
 * both typed by one contract, so a method is named once and neither side casts a reply.
 */

/** One method: `A` is its argument map (`undefined` for none), `R` what it answers. Only a type. */
export interface Method<A, R> {
  readonly args: A;
  readonly reply: R;
}

/** One event the native side sends on the channel, with its value. Only a type. */
export interface ChannelEvent<V> {
  readonly value: V;
}

// The markers carry no value at run time: only their types matter.
export function method<A extends object | undefined = undefined, R = null>(): Method<NoInfer<A>, NoInfer<R>> {
  return {} as Method<A, R>;
}

export function event<V = null>(): ChannelEvent<NoInfer<V>> {
  return {} as ChannelEvent<V>;
}

export type Methods = Record<string, Method<unknown, unknown>>;
export type Events = Record<string, ChannelEvent<unknown>>;

export interface Contract<M extends Methods = Methods, E extends Events = Events> {
  readonly name: string;
  readonly methods: M;
  readonly events: E;
}

export function contract<const M extends Methods, const E extends Events = Record<never, never>>(
  name: string,
  methods: M,
  events?: E,
): Contract<M, E> {
  return { name, methods, events: events ?? ({} as E) };
}

export type MethodName<C extends Contract> = keyof C["methods"] & string;
export type EventName<C extends Contract> = keyof C["events"] & string;

export type ArgsOf<C extends Contract, K extends MethodName<C>> =
  C["methods"][K] extends Method<infer A, unknown> ? A : never;
export type ReplyOf<C extends Contract, K extends MethodName<C>> =
  C["methods"][K] extends Method<unknown, infer R> ? R : never;
export type EventValue<C extends Contract, K extends EventName<C>> =
  C["events"][K] extends ChannelEvent<infer V> ? V : never;

/** The app's view of a channel: one function per method, typed by the contract. */
export type Client<C extends Contract> = {
  readonly [K in MethodName<C>]: ArgsOf<C, K> extends undefined
    ? () => Promise<ReplyOf<C, K>>
    : (args: ArgsOf<C, K>) => Promise<ReplyOf<C, K>>;
};

/**
 * What a handler receives: the argument map as it came over the wire. The names are the contract's,
 * the values are not checked yet — every handler checks what it reads, as input from outside.
 */
export type Unchecked<A> = A extends undefined
  ? Readonly<Record<string, unknown>>
  : { readonly [K in keyof A]?: unknown };

/** The native side's implementation of a channel, for a call context `Ctx` of its own. */
export type Handlers<C extends Contract, Ctx> = {
  readonly [K in MethodName<C>]: (
    args: Unchecked<ArgsOf<C, K>>,
    ctx: Ctx,
  ) => ReplyOf<C, K> | Promise<ReplyOf<C, K>>;
};

/** What carries a call to the native side and back. */
export interface Invoker {
  invoke(channel: string, method: string, args?: BridgeArgs | null): Promise<unknown>;
}

/**
 * A typed client of `contract` over whatever invoker `transport()` gives at call time. The one place
 * a reply is taken as the contract's type: the host's handler was checked against the same type.
 */
export function clientOf<C extends Contract>(contract: C, transport: () => Invoker): Client<C> {
  const client: Record<string, (args?: object) => Promise<unknown>> = {};
  for (const name of Object.keys(contract.methods)) {
    // A contract's argument maps hold only what the bridge carries (texts, numbers, bytes, maps).
    client[name] = (args) => transport().invoke(contract.name, name, (args ?? null) as BridgeArgs | null);
  }
  return client as Client<C>;
}

/** What delivers the native side's events. */
export interface EventSource {
  on(channel: string, name: string, listener: (value: unknown) => void): () => void;
}

/**
 * Subscribes to one event of a contract; returns the unsubscribe function. The host sends each
 * event through the same contract's type, so its value is taken as that type.
 */
export function listen<C extends Contract, K extends EventName<C>>(
  source: EventSource,
  contract: C,
  name: K,
  listener: (value: EventValue<C, K>) => void,
): () => void {
  return source.on(contract.name, name, (value) => listener(value as EventValue<C, K>));
}
