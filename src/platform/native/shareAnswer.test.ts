import { describe, expect, it } from 'vitest';
import { isShareSuccessText, jsonRecordText } from './shareAnswer';

describe("a share request's 2xx answer", () => {
  it.each([
    ['an empty object', '{}', true],
    ['an object with other members', '{"done":true}', true],
    ['no body', '', true],
    ['a proxy page', '<html><body>Proxy login</body></html>', false],
    ['a list', '[{"name":"a.txt"}]', false],
    ['a bare text', '"OK"', false],
    ['null', 'null', false],
    ['an error record', '{"result":"ERROR_MSG","msg":"Operation failed"}', false],
    ['a record with an error code', '{"code":16}', false],
    ['an error of the status', '{"error":"OK"}', false],
  ])('%s: success %s', (_, body, success) => {
    expect(isShareSuccessText(body)).toBe(success);
  });
});

describe("a refusal's body", () => {
  it.each([
    ['a JSON object', '{"code":21,"result":"ERROR_MSG"}', true],
    ['a JSON list', '[]', false],
    ['an HTML page', '<h1>Not Found</h1>', false],
    ['nothing', '', false],
  ])('%s is handed on: %s', (_, body, handed) => {
    expect(jsonRecordText(body) !== undefined).toBe(handed);
  });
});
