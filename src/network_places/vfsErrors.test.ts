import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../platform/http/HttpFailure';
import { isCredentialsFailure, vfsErrorOf } from './vfsErrors';

const refused = (body: string) => new HttpFailure('status', '403', 403, 'Forbidden', body);

describe('share credentials failures', () => {
  it.each([
    ['code 8', '{"code":8,"result":"ERROR_MSG"}', true],
    ["an older gateway's message", '{"msg":"Invalid username and password","result":"ERROR_MSG"}', true],
    ['another message', '{"msg":"Invalid username","result":"ERROR_MSG"}', false],
    ['access denied', '{"code":5,"result":"ERROR_MSG"}', false],
    ['no JSON body', '<html>Forbidden</html>', false],
  ])('%s is a credentials failure: %s', (_, body, credentials) => {
    expect(isCredentialsFailure(vfsErrorOf(refused(body)))).toBe(credentials);
  });
});
