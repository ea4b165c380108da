import type { ReactElement } from 'react';
import type { BuildContext } from './build_context';

/** Query parameters of a route: each name with all its values. */
export type RouteParams = Record<string, string[]>;

export type RouteHandler = ((context: BuildContext, params: RouteParams) => ReactElement) & {
  /** Loads the screen's code, for a screen that is not in the first load. */
  preload?: () => Promise<unknown>;
};

export interface RouteMatch {
  path: string;
  handler: RouteHandler;
  params: RouteParams;
}

export function parseRouteParams(search: string): RouteParams {
  const params: RouteParams = {};
  for (const [name, value] of new URLSearchParams(search)) (params[name] ??= []).push(value);
  return params;
}

/** Maps a path to its screen factory; a path outside the table goes to the not-found handler. */
export class AppRouter {
  private readonly table = new Map<string, RouteHandler>();
  notFoundHandler: (path: string) => void = () => undefined;

  define(path: string, handler: RouteHandler): void {
    this.table.set(path, handler);
  }

  get paths(): string[] {
    return [...this.table.keys()];
  }

  /** The route for a path with an optional query part, or null after telling the not-found handler. */
  match(pathWithQuery: string): RouteMatch | null {
    const q = pathWithQuery.indexOf('?');
    const path = q < 0 ? pathWithQuery : pathWithQuery.slice(0, q);
    const handler = this.table.get(path);
    if (!handler) {
      this.notFoundHandler(pathWithQuery);
      return null;
    }
    return { path, handler, params: parseRouteParams(q < 0 ? '' : pathWithQuery.slice(q)) };
  }
}
