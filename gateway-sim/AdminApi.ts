/*
 * Answers the control requests with which tests steer and inspect a running simulator. `handle`
 * picks the action by method and path, and the actions work on the log, faults, sessions and
 * throttle passed to the constructor, so a change shows wherever the same objects are used.
 * Requests with a body go through `#readJson`, whose errors leave `handle` as a rejection for the
 * caller to answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFault, type Faults } from './Faults';
import { HttpError } from './HttpError';
import { readBody } from './readBody';
import type { RequestLog } from './RequestLog';
import { sendEmpty, sendError, sendJson } from './respond';
import type { SessionStore } from './SessionStore';
import type { DownloadThrottle } from './shares/DownloadThrottle';

/** The test-only endpoints under "/__admin/" (the echo route lives with the gateway routes). */
export class AdminApi {
  readonly #log: RequestLog;
  readonly #faults: Faults;
  readonly #sessions: SessionStore;
  readonly #bodyLimit: number;
  readonly #throttle: DownloadThrottle | undefined;

  constructor(
    log: RequestLog,
    faults: Faults,
    sessions: SessionStore,
    bodyLimit: number,
    throttle?: DownloadThrottle,
  ) {
    this.#log = log;
    this.#faults = faults;
    this.#sessions = sessions;
    this.#bodyLimit = bodyLimit;
    this.#throttle = throttle;
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // The query string plays no part, and a known path with another method ends in the 404 below.
    switch (`${req.method} ${url.pathname}`) {
      case 'GET /__admin/log':
        sendJson(res, 200, this.#log.entries());
        return;
      case 'DELETE /__admin/log':
        this.#log.clear();
        sendEmpty(res);
        return;
      case 'POST /__admin/faults': {
        const result = readFault(await this.#readJson(req));
        if (!result.ok) {
          sendJson(res, 400, { error: result.error });
          return;
        }
        this.#faults.add(result.fault);
        // Returns the fault as it was read, without properties `readFault` does not know.
        sendJson(res, 201, result.fault);
        return;
      }
      case 'DELETE /__admin/faults':
        this.#faults.clear();
        sendEmpty(res);
        return;
      case 'POST /__admin/throttle': {
        // A body of `null` is valid JSON; the fallback keeps the destructuring from throwing, and
        // the check below answers 400.
        const { bytesPerSecond } = ((await this.#readJson(req)) ?? {}) as { bytesPerSecond?: unknown };
        // Without a throttle every such request is refused, whatever number it carries.
        if (!this.#throttle || typeof bytesPerSecond !== 'number' || !(bytesPerSecond >= 0)) {
          sendJson(res, 400, { error: 'bytesPerSecond: a number, 0 or more (0: no limit)' });
          return;
        }
        this.#throttle.bytesPerSecond = bytesPerSecond;
        sendEmpty(res);
        return;
      }
      case 'POST /__admin/expire-sessions':
        this.#sessions.expireAll();
        sendEmpty(res);
        return;
      default:
        sendError(res, 404);
    }
  }

  async #readJson(req: IncomingMessage): Promise<unknown> {
    // Outside the `try`, so an error from reading the body keeps its own meaning and is not
    // reported as bad JSON.
    const body = await readBody(req, this.#bodyLimit);
    try {
      return JSON.parse(body.toString('utf8'));
    } catch {
      throw new HttpError(400, 'the body is not JSON');
    }
  }
}
