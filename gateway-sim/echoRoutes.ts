/*
 * Answers GET and POST on one path with what the server read from the request, so a test can
 * compare it with what it sent. The handler is registered once per method and keeps nothing
 * between requests.
 */
import { headerText } from './headerText';
import { sendJson } from './respond';
import type { RouteHandler, Router } from './Router';
import { toRecord } from './toRecord';

export const echoPath = '/__admin/echo';

/** A test target that answers what arrived: method, client headers, query and decoded form fields. */
export function addEchoRoutes(router: Router): void {
  const echo: RouteHandler = ({ req, res, url, fields }) => {
    // Only the name and value of a form field are passed on, so an uploaded file shows up by its
    // text without its filename or part type.
    sendJson(res, 200, {
      method: req.method,
      headers: {
        'x-kestrune-client': headerText(req, 'x-kestrune-client'),
        'x-kestrune-client-version': headerText(req, 'x-kestrune-client-version'),
        'content-type': headerText(req, 'content-type'),
      },
      query: toRecord(url.searchParams),
      fields: toRecord(fields.map((field) => [field.name, field.value])),
    });
  };
  router.add('GET', echoPath, echo);
  router.add('POST', echoPath, echo);
}
