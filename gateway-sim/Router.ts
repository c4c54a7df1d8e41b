import type { RequestContext } from './RequestContext';

export type RouteHandler = (context: RequestContext) => void | Promise<void>;

/** Gateway routes by method and exact path. */
export class Router {
  readonly #routes = new Map<string, RouteHandler>();

  add(method: string, path: string, handler: RouteHandler): void {
    this.#routes.set(`${method} ${path}`, handler);
  }

  find(method: string, path: string): RouteHandler | undefined {
    return this.#routes.get(`${method} ${path}`);
  }
}
