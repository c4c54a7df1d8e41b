/*
 * Drives a real AuthenticationController and AuthenticationDialog through the dialog's DOM, with
 * the HTTP client replaced by a fake. Each request is recorded and stays pending until the test
 * answers or fails it, so a test controls what happens between sending and settling. Tests await
 * settle() so that pending callbacks run before the assertions. The pop-up host and the app events
 * are shared by all tests here, so each test disposes its controllers and closes its prompt.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appEvents } from '../common/app/AppEvents';
import { HttpFailure } from '../platform/http/HttpFailure';
import type { HttpRequestOptions } from '../platform/http/HttpRequestOptions';
import type { HttpResponse } from '../platform/http/HttpResponse';
import { popups } from '../platform/toolkit/PopupHost';
import { loadEnglishMessages } from '../testing/englishMessages';
import { AuthenticationController } from './AuthenticationController';
import { AuthenticationDialog } from './AuthenticationDialog';
import { settle } from '../testing/settle';

// The assertions compare literal English labels and messages, so the texts must be loaded before
// the first dialog is built.
beforeAll(loadEnglishMessages);

/**
 * One captured request, with the handles that settle the promise the controller is waiting on.
 */
interface Post {
  url: string;
  form: Record<string, string>;
  answer(): void;
  /**
   * Without a body the failure carries an empty text, which stands for a 400 that names no
   * rejected field.
   */
  fail(body?: unknown): void;
}

const controllers: AuthenticationController[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no controller is disposed again
  // after a later test. A controller still subscribed would also post the next test's submission.
  for (const controller of controllers.splice(0)) controller.dispose();
  popups.close();
  await settle();
});

/**
 * The version decides whether the form groups its fields under a heading; the default is one that
 * does.
 */
function setUp(version = '8.0.1') {
  const posts: Post[] = [];
  const http = {
    post: vi.fn(
      (url: string, options: Omit<HttpRequestOptions, 'url' | 'method'> = {}) =>
        new Promise<HttpResponse>((resolve, reject) =>
          posts.push({
            url,
            form: options.form ?? {},
            // The controller ignores the data of an accepted answer, so an empty object is enough.
            answer: () => resolve({ status: 200, statusText: 'OK', data: {}, headers: new Headers() }),
            fail: (body) =>
              reject(
                new HttpFailure('status', '400', 400, '', body === undefined ? '' : JSON.stringify(body)),
              ),
          }),
        ),
    ),
  };
  // The dialog takes the version as a function, so a fixed one is wrapped here.
  const dialog = new AuthenticationDialog({ version: () => version });
  const controller = new AuthenticationController(dialog, http);
  controllers.push(controller);
  const content = dialog.getContent();
  // The cast skips the null check: a missing field shows up as an error where the test first uses
  // it.
  const input = (name: string) =>
    content.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement;
  const pressContinue = () => (content.querySelector('.continueButton') as HTMLElement).click();
  return { posts, http, dialog, controller, content, input, pressContinue };
}

describe('the share credentials prompt', () => {
  // The "# Session" heading is expected on 8.0.1 and 7.1.0 but not on 7.0.1; the fields are the
  // same.
  it.each([
    ['8.0.1', ['# Session', 'session:VFSUsername:text', 'session:VFSPassword:password']],
    ['7.1.0', ['# Session', 'session:VFSUsername:text', 'session:VFSPassword:password']],
    ['7.0.1', ['session:VFSUsername:text', 'session:VFSPassword:password']],
  ])('on %s shows %j, no save box, and Continue', async (version, rows) => {
    const { controller, content } = setUp(version);
    // Closing the prompt after the test rejects this promise; the catch keeps that from surfacing
    // as an unhandled rejection.
    void controller.resolveCredentials('share_1', vi.fn(), 'Authentication Required').catch(() => undefined);
    await settle();
    // Flattens each row to a string: a field becomes "session:VFSUsername:text", a row without an
    // input becomes "# " and its text.
    const shown = [...content.querySelectorAll<HTMLElement>('.attributesList > li')].map((row) => {
      const field = row.querySelector('input');
      return field ? `${row.dataset.namespace}:${field.name}:${field.type}` : `# ${row.textContent?.trim()}`;
    });
    expect(shown).toEqual(rows);
    expect(content.querySelector<HTMLInputElement>('input[name="VFSUsername"]')?.placeholder).toBe(
      'Username',
    );
    expect(content.querySelector<HTMLInputElement>('input[name="VFSPassword"]')?.placeholder).toBe(
      'Password',
    );
    expect(content.querySelector('.attributesSaveBox')).toBeNull();
    expect(content.querySelector('.continueButton')?.textContent?.trim()).toBe('Continue');
    expect(content.querySelector('form')?.id).toBe('authenticationDialogForm');
    expect(content.querySelector('.dialogTitle')?.textContent).toBe('Authentication Required');
  });

  it('posts both fields in order with the share id; accepted, it runs the callback, closes and resolves', async () => {
    const { controller, posts, input, pressContinue } = setUp();
    const order: string[] = [];
    const result = controller.resolveCredentials(
      'share_1',
      () => order.push('callback'),
      'Authentication Required',
    );
    void result.then(() => order.push('resolved'));
    await settle();
    input('VFSUsername').value = 'finance';
    input('VFSPassword').value = 'Fin-share-1';
    pressContinue();
    // The second press comes while the first request is pending and must not send another one.
    pressContinue();
    expect(posts).toHaveLength(1);
    expect(posts[0]?.url).toBe('/sslvpn_api/vfs/setcredentials');
    expect(posts[0]?.form.vfsId).toBe('share_1');
    // Comparing the whole string also fixes the order of the members: name, namespace, value.
    expect(posts[0]?.form.credentials).toBe(
      '[{"name":"VFSUsername","namespace":"session","value":"finance"},' +
        '{"name":"VFSPassword","namespace":"session","value":"Fin-share-1"}]',
    );
    posts[0]?.answer();
    await settle();
    // The controller runs the callback before it tells the dialog that the submission is done, so
    // the callback precedes the resolution.
    expect(order[0]).toBe('callback');
    await result;
    expect(order).toEqual(['callback', 'resolved']);
    // The dialog empties its inputs on "popupafterclose", so blank fields also show that the
    // prompt has closed.
    expect(input('VFSPassword').value).toBe('');
    expect(input('VFSUsername').value).toBe('');
  });

  it('marks only the rejected password and stays open for another try', async () => {
    const { controller, posts, content, input, pressContinue } = setUp();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const callback = vi.fn();
    void controller.resolveCredentials('share_1', callback, 'Authentication Required').catch(() => undefined);
    await settle();
    pressContinue();
    posts[0]?.fail({
      validationErrors: [
        { field: 'VFSPassword', errorMsg: 'attributes.error.invalid', namespace: 'session' },
      ],
    });
    await settle();
    expect(info).toHaveBeenCalledWith('error setting credentials');
    expect(input('VFSPassword').closest('li')?.classList.contains('warning')).toBe(true);
    expect(input('VFSUsername').closest('li')?.classList.contains('warning')).toBe(false);
    expect(content.querySelector('.attributeErrorMessage')?.textContent).toBe('This is not a valid value.');
    expect(callback).not.toHaveBeenCalled();
    expect(popups.openPopup()).toBe(content);
    // A failed answer makes the form usable again: this press sends a second request, unlike a
    // repeated press during a pending one.
    pressContinue();
    expect(posts).toHaveLength(2);
    info.mockRestore();
  });

  it('marks nothing for a failure without validation errors, and closing rejects', async () => {
    const { controller, posts, content, pressContinue } = setUp();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const result = controller.resolveCredentials('share_1', vi.fn(), 'Authentication Required');
    await settle();
    pressContinue();
    // With no validation errors the dialog gets an empty list, so no row is marked.
    posts[0]?.fail();
    await settle();
    expect(content.querySelector('.warning')).toBeNull();
    popups.close(content);
    await expect(result).rejects.toBeUndefined();
    vi.restoreAllMocks();
  });

  // A 401 gives no reason and a time-out has its own text; the other three share the general
  // failure message.
  it.each([
    [
      'a 500',
      new HttpFailure('status', '500', 500, 'Internal Server Error', '<h1>Error</h1>'),
      'Failed to communicate with the server. Please try again or contact your administrator.',
    ],
    [
      'a 200 that is not JSON',
      new HttpFailure('parse', 'The answer is not JSON', 200, 'OK', '<html></html>'),
      'Failed to communicate with the server. Please try again or contact your administrator.',
    ],
    [
      'no answer',
      new HttpFailure('network', 'offline'),
      'Failed to communicate with the server. Please try again or contact your administrator.',
    ],
    [
      'a time-out',
      new HttpFailure('timeout', 'timed out'),
      'The connection to the server has timed out, please re-connect.',
    ],
    [
      'a 401, which the session handling reports',
      new HttpFailure('status', '401', 401, 'Unauthorized', ''),
      undefined,
    ],
  ])(
    'says why after %s, keeps what was typed, and forgets the reason once closed',
    async (_, failure, reason) => {
      const { controller, http, content, input, pressContinue } = setUp();
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      // Replaces the recording fake for one call, so this request never reaches posts and rejects
      // at once.
      http.post.mockImplementationOnce(() => Promise.reject(failure));
      void controller
        .resolveCredentials('share_1', vi.fn(), 'Authentication Required')
        .catch(() => undefined);
      await settle();
      input('VFSUsername').value = 'fin';
      pressContinue();
      await settle();
      const shown = content.querySelector<HTMLElement>('.credentialsFailure');
      // The paragraph exists from the start and is merely hidden, so hidden is mapped to undefined
      // to match the 401 row.
      expect(shown?.hidden ? undefined : shown?.textContent).toBe(reason);
      expect(input('VFSUsername').value).toBe('fin');
      expect(popups.openPopup()).toBe(content);
      popups.close(content);
      await settle();
      expect(shown?.hidden).toBe(true);
      vi.restoreAllMocks();
    },
  );

  it('a rejected field shows no reason of its own', async () => {
    const { controller, posts, content, pressContinue } = setUp();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    void controller.resolveCredentials('share_1', vi.fn(), 'Authentication Required').catch(() => undefined);
    await settle();
    pressContinue();
    // One rejected field is enough for the controller to pass undefined as the reason, which hides
    // the paragraph.
    posts[0]?.fail({ validationErrors: [{ field: 'VFSPassword', errorMsg: 'x', namespace: 'session' }] });
    await settle();
    expect(content.querySelector<HTMLElement>('.credentialsFailure')?.hidden).toBe(true);
    vi.restoreAllMocks();
  });

  it('drops an answer that comes after the session ended', async () => {
    const { controller, posts, pressContinue } = setUp();
    const callback = vi.fn();
    const result = controller.resolveCredentials('share_1', callback, 'Authentication Required');
    await settle();
    pressContinue();
    // The request was sent in generation 0; this event raises it to 1 and closes the prompt. The
    // answer below then finds 0 against 1 and is dropped, while the closing has already rejected
    // the result.
    appEvents.raise('userunauthenticated');
    posts[0]?.answer();
    await expect(result).rejects.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });

  it('names itself and offers its dialog', () => {
    const { controller, dialog } = setUp();
    expect(controller.getId()).toBe('AuthenticationController');
    expect(controller.getViews()).toEqual([dialog]);
  });
});
