/*
 * Checks how a favourite change on the bus becomes a request, and when its answer may change the
 * button's mark. The fake `post` leaves its promises open, so a test decides when, in what order
 * and how the requests are answered. Marks are collected in an array, where an empty one means
 * that the button was never touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus, type PubSub } from '../common/bus/PubSub';
import type { HttpResponse } from '../platform/http/HttpResponse';
import { NPFavourites } from './NPFavourites';
import { settle } from '../testing/settle';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

const ok: HttpResponse = { status: 200, statusText: 'OK', data: '', headers: new Headers() };
const owned: NPFavourites[] = [];
afterEach(() => owned.splice(0).forEach((f) => f.dispose()));

function setup() {
  const answers: { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }[] = [];
  // Answers are stored in the order of the calls: `answers[0]` belongs to the first request of the
  // test.
  const post = vi.fn(() => new Promise<HttpResponse>((resolve, reject) => answers.push({ resolve, reject })));
  const marks: boolean[] = [];
  owned.push(new NPFavourites({ post }, (marked) => marks.push(marked)));
  const tap = (state: unknown, id: unknown = 'np_1') =>
    looseBus.channel('FavouritesController').publish('set-resource-favourite-state', { id, state });
  return { post, answers, marks, tap };
}

describe('favourites on the share page', () => {
  it.each([
    [false, 'PUT', true],
    [true, 'DELETE', false],
  ])('state %s posts _method %s and, once accepted, marks the button %s', async (state, method, mark) => {
    // `state` is the mark before the tap, so `false` asks to add the favourite and `true` to
    // remove it.
    const t = setup();
    t.tap(state);
    expect(t.post).toHaveBeenCalledExactlyOnceWith('/sslvpn_api/resource/favorite', {
      form: {
        changes: JSON.stringify([{ resourceId: 'np_1', resourceTypeId: 'network_place' }]),
        _method: method,
      },
      responseType: 'text',
    });
    // The mark must wait for the gateway's answer; here the request is sent but still open.
    expect(t.marks).toEqual([]);
    t.answers[0]?.resolve(ok);
    await settle();
    expect(t.marks).toEqual([mark]);
  });

  it('a refused change leaves the mark as it is; only the latest tap’s answer marks', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    t.tap(false);
    t.answers[0]?.reject(new Error('500'));
    await settle();
    expect(t.marks).toEqual([]);

    t.tap(false);
    t.tap(true);
    // Index 0 was the refused request, so 1 and 2 are the two later taps. The newer one is
    // answered first and sets `false`; the older answer that follows must not set `true`.
    t.answers[2]?.resolve(ok);
    t.answers[1]?.resolve(ok);
    await settle();
    expect(t.marks).toEqual([false]);
  });

  it.each([
    ['a page', '<html><body>Please sign in</body></html>'],
    ['a record of another shape', '{"result":"ok"}'],
  ])('an answer under status 200 that is %s leaves the mark as it is', async (_kind, body) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    t.tap(false);
    // Status 200 alone does not count as acceptance: the body is judged too, and neither of these
    // may set the mark.
    t.answers[0]?.resolve({ ...ok, data: body });
    await settle();
    expect(t.marks).toEqual([]);
  });

  it('ignores a change that names no share', () => {
    const t = setup();
    t.tap(false, null);
    t.tap(false, '');
    // Both a null and an empty id end before any request is made.
    expect(t.post).not.toHaveBeenCalled();
  });
});
