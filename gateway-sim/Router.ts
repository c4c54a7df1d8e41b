import type { RequestContext } from './RequestContext';

export type RouteHandler = (context: RequestContext) => void | Promise<void>;

/** Gateway routes by method and exact path, or by path prefix where the rest of the path is an argument. */
export class Router {
  readonly #routes = new Map<string, RouteHandler>();
  readonly #prefixes: { method: string; prefix: string; handler: RouteHandler }[] = [];

  add(method: string, path: string, handler: RouteHandler): void {
    this.#routes.set(`${method} ${path}`, handler);
  }

  /** A route for every path that starts with `prefix` and goes on; exact routes and longer prefixes win. */
  addPrefix(method: string, prefix: string, handler: RouteHandler): void {
    this.#prefixes.push({ method, prefix, handler });
    this.#prefixes.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  find(method: string, path: string): RouteHandler | undefined {
    const exact = this.#routes.get(`${method} ${path}`);
    if (exact) return exact;
    return this.#prefixes.find(
      (route) =>
        route.method === method && path.length > route.prefix.length && path.startsWith(route.prefix),
    )?.handler;
  }
}
