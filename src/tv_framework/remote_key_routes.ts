import type { ArrowKey } from "./tv_keys";

/**
 * How a touch-pad arrow step reaches the right control of the page that is
 * showing. Each TV page that has rules of its own adds a row for its route
 * name (the sign-in pages), or the row for every other route (the TV main
 * page with the pages pushed over it). A row answers "done" when it dealt
 * with the key (moving the focus, or deciding nothing happens), "fallback"
 * when the plain directional move should run.
 */
export type RemoteRowResult = "done" | "fallback";
export type RemoteKeyRow = (key: ArrowKey) => RemoteRowResult;

class RemoteKeyRoutes {
  private readonly byRoute = new Map<string, RemoteKeyRow>();
  private other: RemoteKeyRow | null = null;

  /** The row of one route name. */
  set(routeName: string, row: RemoteKeyRow): void {
    this.byRoute.set(routeName, row);
  }

  /** The row of every route without one of its own. */
  setOther(row: RemoteKeyRow | null): void {
    this.other = row;
  }

  rowFor(routeName: string | undefined): RemoteKeyRow | null {
    return (routeName !== undefined ? this.byRoute.get(routeName) : undefined) ?? this.other;
  }

  /** Drops every row; for tests. */
  reset(): void {
    this.byRoute.clear();
    this.other = null;
  }
}

export const remoteKeyRoutes = new RemoteKeyRoutes();
