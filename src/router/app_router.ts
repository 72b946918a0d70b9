import type { ReactNode } from 'react';
import type { RouteValue } from './route_value';

/** An ordinary navigation failure (unknown route, missing argument record): `NavigateService` swallows it. */
export class NavigationException extends Error {
  override readonly name = 'NavigationException';
}

export type Transition = 'fade' | 'slideLeft';

/** How one route name turns into its screen. */
export interface RouteDefinition {
  /** Builds the screen; `args` is the route's record (undefined where the route takes none). */
  build(args: unknown): ReactNode;
  transition: Transition;
  /** The route must be opened with an argument record. */
  requiresArgs: boolean;
}

export type RouteTable = ReadonlyMap<string, RouteDefinition>;

/** One route on the stack. */
export interface StackEntry {
  readonly key: number;
  readonly route: RouteValue;
  readonly definition: RouteDefinition;
  /** Resolves the `push` that put this entry on the stack. */
  readonly complete: (result: unknown) => void;
}

export type RoutePredicate = (route: RouteValue) => boolean;

/**
 * The route table and the stack of route values. Every entry of the stack stays mounted;
 * only the top one is shown and receives the back action.
 */
export class AppRouter {
  private entries: readonly StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly table: RouteTable,
    initialRoute: RouteValue,
  ) {
    this.entries = [this.entry(initialRoute, () => undefined)];
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry {
    return this.entries[this.entries.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes a route; resolves with the screen's result when it is removed again. */
  push<T = unknown>(route: RouteValue): Promise<T | undefined> {
    return this.pushAfter(route, this.entries);
  }

  /** Removes routes from the top while `predicate` is false for the top route, then pushes. */
  pushAndPopUntil<T = unknown>(route: RouteValue, predicate: RoutePredicate): Promise<T | undefined> {
    this.checkRoute(route);
    const keep = this.entries.slice(0, this.indexOfLastMatch(predicate) + 1);
    return this.pushAfter(route, keep);
  }

  /** Removes the top route and pushes `route` in its place. */
  popAndPush<T = unknown>(route: RouteValue): Promise<T | undefined> {
    return this.pushAfter<T>(route, this.entries.slice(0, -1));
  }

  /** Removes the top route; refuses (false) when it is the only one. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const removed = this.top;
    this.setEntries(this.entries.slice(0, -1));
    removed.complete(result);
    return true;
  }

  /** Removes routes from the top until `predicate` holds for the top route (the last route always stays). */
  popUntil(predicate: RoutePredicate): void {
    const index = Math.max(this.indexOfLastMatch(predicate), 0);
    const removed = this.entries.slice(index + 1);
    if (removed.length === 0) return;
    this.setEntries(this.entries.slice(0, index + 1));
    for (const entry of removed.reverse()) entry.complete(undefined);
  }

  private indexOfLastMatch(predicate: RoutePredicate): number {
    for (let index = this.entries.length - 1; index >= 0; index--) {
      if (predicate(this.entries[index].route)) return index;
    }
    return -1;
  }

  private pushAfter<T>(route: RouteValue, keep: readonly StackEntry[]): Promise<T | undefined> {
    this.checkRoute(route);
    const removed = this.entries.filter((entry) => !keep.includes(entry));
    return new Promise<T | undefined>((resolve) => {
      this.setEntries([...keep, this.entry(route, (result) => resolve(result as T | undefined))]);
      for (const entry of removed.reverse()) entry.complete(undefined);
    });
  }

  private checkRoute(route: RouteValue): void {
    const definition = this.table.get(route.name);
    if (!definition) throw new NavigationException(`No route named ${route.name}`);
    if (definition.requiresArgs && route.args === undefined) {
      throw new NavigationException(`${route.name} needs an argument record`);
    }
  }

  private entry(route: RouteValue, complete: (result: unknown) => void): StackEntry {
    this.checkRoute(route);
    return { key: this.nextKey++, route, definition: this.table.get(route.name)!, complete };
  }

  private setEntries(entries: readonly StackEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
