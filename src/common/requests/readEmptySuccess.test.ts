import { describe, expect, it } from 'vitest';
import { readEmptySuccess } from './readEmptySuccess';

describe('readEmptySuccess', () => {
  it.each([
    { case: '204 without a body', status: 204, data: '', ok: true },
    { case: '200 without a body', status: 200, data: '', ok: true },
    { case: '200 with only white space', status: 200, data: ' \r\n', ok: true },
    { case: '200 read as JSON without a body', status: 200, data: undefined, ok: true },
    {
      case: '200 with an HTML page',
      status: 200,
      data: '<!doctype html><html><body>Sign in</body></html>',
      ok: false,
    },
    { case: '200 with a JSON record', status: 200, data: '{"result":"maybe"}', ok: false },
    { case: '200 with a JSON list', status: 200, data: '[]', ok: false },
    { case: '200 with parsed JSON', status: 200, data: { error: 'x' }, ok: false },
    { case: '302 without a body', status: 302, data: '', ok: false },
  ])('$case: success $ok', ({ status, data, ok }) => {
    expect(readEmptySuccess({ status, data }).ok).toBe(ok);
  });
});
