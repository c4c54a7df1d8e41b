/*
 * Tests the pop-up host: wrapping in a dialog, opening and closing, the queue behind the open
 * pop-up, dismissal and placement. Pop-ups log their events to a shared array, so order can be
 * checked across several of them. Fake timers separate what happens within a call from what
 * follows later: the state changes at once, while popupafteropen and popupafterclose wait for a
 * timer. Window size, pop-up sizes and target rectangles are set by hand to make positions
 * computable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopupHost } from './PopupHost';

const EVENTS = ['popupbeforeposition', 'popupafteropen', 'popupafterclose'];

let host: PopupHost;
let log: string[];

beforeEach(() => {
  vi.useFakeTimers();
  host = new PopupHost();
  log = [];
  // All expected positions below are worked out from this window of 400 by 800.
  vi.stubGlobal('innerWidth', 400);
  vi.stubGlobal('innerHeight', 800);
});
afterEach(() => {
  // Tests may end with an after-event still due. It has to run while the fake timers are installed
  // and the pop-ups are still in the document.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  // Tests that end with an open pop-up leave this class on the root element, where emptying the
  // body does not remove it.
  document.documentElement.classList.remove('popupOpen');
});

/** A pop-up of the given size, enhanced, whose events are logged as "<name> <event>". */
function makePopup(name: string, options: Parameters<PopupHost['enhance']>[1] = {}, size = [200, 100]) {
  const popup = document.createElement('div');
  popup.id = name;
  for (const type of EVENTS) popup.addEventListener(type, () => log.push(`${name} ${type}`));
  host.enhance(popup, options);
  // The parent is the dialog only once enhance has wrapped the pop-up, so this must follow that
  // call.
  const dialog = popup.parentElement as HTMLDialogElement;
  // Own properties hide the prototype's getters, so the size used for placement does not depend on
  // any layout being done.
  Object.defineProperty(dialog, 'offsetWidth', { value: size[0], configurable: true });
  Object.defineProperty(dialog, 'offsetHeight', { value: size[1], configurable: true });
  return { popup, dialog };
}

function makeTarget(rect: { left: number; top: number; width: number; height: number }) {
  const target = document.createElement('a');
  target.id = 'target';
  document.body.append(target);
  // The rectangle is in window coordinates, as the real method returns it. A test can mock it
  // again to move the target.
  vi.spyOn(target, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: rect.left, y: rect.top, width: rect.width, height: rect.height }),
  );
  return target;
}

const place = (dialog: HTMLElement) => [dialog.style.left, dialog.style.top];

describe('enhance', () => {
  it('wraps the pop-up in a dialog with the container classes, appended to the parent, once', () => {
    const parent = document.createElement('section');
    document.body.append(parent);
    const popup = document.createElement('div');

    host.enhance(popup, { containerClass: 'optionsMenuContainer menuContainer', parent });
    // The second call names another class and no parent. Neither may have an effect: one dialog
    // remains, in the section, without the class "other".
    host.enhance(popup, { containerClass: 'other' });

    const dialog = popup.parentElement!;
    expect(dialog.tagName).toBe('DIALOG');
    expect([...dialog.classList]).toEqual(['popupContainer', 'optionsMenuContainer', 'menuContainer']);
    expect(popup.classList.contains('popup')).toBe(true);
    expect(dialog.parentElement).toBe(parent);
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
  });

  it('appends to the page body by default', () => {
    const { dialog } = makePopup('a');
    expect(dialog.parentElement).toBe(document.body);
  });
});

describe('open and close', () => {
  it('opens modally, raises the events in order, and marks the page while it is open', () => {
    const showModal = vi.spyOn(HTMLDialogElement.prototype, 'showModal');
    const { popup, dialog } = makePopup('a');

    host.open(popup, { transition: 'slideup' });
    expect(showModal).toHaveBeenCalledOnce();
    expect(dialog.open).toBe(true);
    expect(dialog.dataset.transition).toBe('slideup');
    expect(host.isOpen()).toBe(true);
    expect(host.openPopup()).toBe(popup);
    expect(document.documentElement.classList.contains('popupOpen')).toBe(true);
    // popupbeforeposition is raised within open itself, popupafteropen only once the timers run.
    expect(log).toEqual(['a popupbeforeposition']);

    vi.runAllTimers();
    expect(log).toEqual(['a popupbeforeposition', 'a popupafteropen']);

    host.close(popup);
    expect(dialog.open).toBe(false);
    expect(host.isOpen()).toBe(false);
    expect(document.documentElement.classList.contains('popupOpen')).toBe(false);
    // The dialog and the host already count as closed here, but the event that reports it is still
    // due.
    expect(log).not.toContain('a popupafterclose');
    vi.runAllTimers();
    expect(log.at(-1)).toBe('a popupafterclose');
  });

  it.each([
    ['the pop-up itself', false, 'DIALOG'],
    ['a control that asks for it', true, 'INPUT'],
  ])('gives the focus to %s', (_, autofocus, tagName) => {
    const { popup } = makePopup('a');
    const input = document.createElement('input');
    input.autofocus = autofocus;
    popup.append(input);
    // The mock stands in for the browser's handling of autofocus by focusing the input. The check
    // is then that the host does not take the focus away from it afterwards.
    if (autofocus) vi.spyOn(HTMLDialogElement.prototype, 'showModal').mockImplementation(() => input.focus());

    host.open(popup);

    expect(document.activeElement?.tagName).toBe(tagName);
  });

  it('uses no transition unless asked', () => {
    const { popup, dialog } = makePopup('a');
    host.open(popup);
    expect(dialog.dataset.transition).toBe('none');
  });

  it.each([
    ['has no showModal', undefined],
    [
      'throws from showModal',
      () => {
        throw new DOMException('not modal', 'InvalidStateError');
      },
    ],
  ])('falls back to the open attribute when the browser %s', (_, showModal) => {
    const { popup, dialog } = makePopup('a');
    // An own property on this one dialog hides the prototype's method. With undefined the method
    // seems to be absent; with the throwing function the call is made and fails.
    Object.defineProperty(dialog, 'showModal', { value: showModal });

    host.open(popup);
    expect(dialog.hasAttribute('open')).toBe(true);
    host.close();
    expect(dialog.hasAttribute('open')).toBe(false);
  });

  it('raises popupafteropen before popupafterclose when closed at once', () => {
    const { popup } = makePopup('a');
    host.open(popup);
    // Both after-events are still pending at this point, and the opening must be reported first
    // even though the pop-up is already closed.
    host.close(popup);
    vi.runAllTimers();
    expect(log).toEqual(['a popupbeforeposition', 'a popupafteropen', 'a popupafterclose']);
  });

  it('does nothing when the open pop-up is opened again', () => {
    const { popup } = makePopup('a');
    host.open(popup);
    // The repeated request must neither raise the events twice nor wait in the queue, where it
    // would reopen the pop-up after its close.
    host.open(popup);
    vi.runAllTimers();
    expect(log).toEqual(['a popupbeforeposition', 'a popupafteropen']);
    expect(host.queueLength()).toBe(0);
  });

  it('closes the open pop-up when none is named, and ignores one that is neither open nor waiting', () => {
    const a = makePopup('a');
    const b = makePopup('b');
    host.open(a.popup);
    // b was enhanced but not opened or queued, so naming it must not close a in its place.
    host.close(b.popup);
    expect(host.openPopup()).toBe(a.popup);
    host.close();
    expect(host.isOpen()).toBe(false);
    // With nothing open this is a no-op; a second popupafterclose in the log would show otherwise.
    host.close();
    vi.runAllTimers();
    expect(log.filter((line) => line.endsWith('afterclose'))).toEqual(['a popupafterclose']);
  });
});

describe('one pop-up at a time', () => {
  it('opens waiting requests first in first out, each as soon as the one before has closed', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((name) => makePopup(name));
    host.open(a!.popup);
    host.open(b!.popup);
    host.open(c!.popup);
    vi.runAllTimers();
    // The open pop-up does not count as waiting: of three requests, b and c are in the queue.
    expect(host.queueLength()).toBe(2);
    expect(b!.dialog.open).toBe(false);

    // b opens inside this call, without a timer. Its popupbeforeposition therefore comes before
    // a's popupafterclose in the log, whereas its popupafteropen comes after it.
    host.close(a!.popup);
    expect([a!.dialog.open, host.openPopup()]).toEqual([false, b!.popup]);
    // The class must stay through the handover, as b is open by the time a's close returns.
    expect(document.documentElement.classList.contains('popupOpen')).toBe(true);
    vi.runAllTimers();
    host.close();
    expect([b!.dialog.open, host.openPopup()]).toEqual([false, c!.popup]);
    vi.runAllTimers();
    host.close();
    vi.runAllTimers();

    // Each close is reported before the opening that followed it.
    expect(log).toEqual([
      'a popupbeforeposition',
      'a popupafteropen',
      'b popupbeforeposition',
      'a popupafterclose',
      'b popupafteropen',
      'c popupbeforeposition',
      'b popupafterclose',
      'c popupafteropen',
      'c popupafterclose',
    ]);
    expect(host.queueLength()).toBe(0);
    expect(document.documentElement.classList.contains('popupOpen')).toBe(false);
  });

  it('opens another pop-up asked for after the open one has closed at once, and raises popupclose at the close', () => {
    const a = makePopup('a');
    const b = makePopup('b');
    // Logging isOpen() from inside the listener shows that the host has already let go of the
    // pop-up when popupclose is raised.
    a.popup.addEventListener('popupclose', () => log.push(`a popupclose, open: ${String(host.isOpen())}`));
    host.open(a.popup);
    host.close(a.popup);
    expect(log.at(-1)).toBe('a popupclose, open: false');
    // The closing phase lasts from close until popupafterclose, so it is still on before the
    // timers run.
    expect(host.isClosing(a.popup)).toBe(true);

    // A pop-up in its closing phase does not hold up a different one: b opens in this call, with
    // no wait for a's popupafterclose.
    host.open(b.popup);
    expect([a.dialog.open, host.openPopup()]).toEqual([false, b.popup]);
    vi.runAllTimers();
    expect(host.isClosing(a.popup)).toBe(false);
    expect(log.indexOf('a popupafterclose')).toBeLessThan(log.indexOf('b popupafteropen'));
  });

  it('lets a pop-up closed and opened again in one turn open again after its popupafterclose', () => {
    const a = makePopup('a');
    host.open(a.popup);
    vi.runAllTimers();
    host.close(a.popup);
    // Unlike a request for another pop-up, this one has to wait until the same pop-up's
    // popupafterclose is out, or listeners would get the close report after the new opening.
    host.open(a.popup);
    vi.runAllTimers();
    expect(host.openPopup()).toBe(a.popup);
    expect(a.dialog.open).toBe(true);
    // The first two lines belong to the first opening and are cut off.
    expect(log.slice(2)).toEqual(['a popupafterclose', 'a popupbeforeposition', 'a popupafteropen']);
  });

  it('keeps the place of a waiting request asked for again, and drops it when it is closed', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((name) => makePopup(name));
    host.open(a!.popup);
    host.open(b!.popup);
    host.open(c!.popup);
    // Asking again for a waiting pop-up replaces its options but not its turn: the queue stays at
    // two, and b later opens first and with "fade".
    host.open(b!.popup, { transition: 'fade' });
    expect(host.queueLength()).toBe(2);

    // Closing a pop-up that only waits withdraws its request. It was not shown, so no event of c
    // may appear in the log.
    host.close(c!.popup);
    expect(host.queueLength()).toBe(1);
    expect(host.openPopup()).toBe(a!.popup);

    host.close(a!.popup);
    vi.runAllTimers();
    expect(host.openPopup()).toBe(b!.popup);
    expect(b!.dialog.dataset.transition).toBe('fade');
    host.close();
    vi.runAllTimers();
    expect(host.isOpen()).toBe(false);
    expect(log.some((line) => line.startsWith('c '))).toBe(false);
  });

  it('lets a popupafterclose listener queue a request behind those already waiting', () => {
    const [a, b, d] = ['a', 'b', 'd'].map((name) => makePopup(name));
    // By the time this listener runs, b has already been opened by a's close, so d cannot slip in
    // ahead of it and is queued.
    a!.popup.addEventListener('popupafterclose', () => host.open(d!.popup), { once: true });
    host.open(a!.popup);
    host.open(b!.popup);
    host.close(a!.popup);
    vi.runAllTimers();
    expect(host.openPopup()).toBe(b!.popup);
    expect(host.queueLength()).toBe(1);
    host.close();
    vi.runAllTimers();
    expect(host.openPopup()).toBe(d!.popup);
  });
});

describe('dismissing', () => {
  const cancel = (dialog: HTMLDialogElement) => {
    // Browsers send "cancel" to a modal dialog on Escape. It must be cancelable here, or
    // defaultPrevented would stay false whatever the host does.
    const event = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(event);
    return event;
  };

  it.each([
    [true, false],
    [false, true],
  ])('Escape on a pop-up with dismissible %s leaves it open: %s', (dismissible, staysOpen) => {
    const { popup, dialog } = makePopup('a', { dismissible });
    host.open(popup);

    const event = cancel(dialog);
    vi.runAllTimers();

    // The browser's own closing is stopped in both cases; when the pop-up is dismissible, the host
    // closes it itself, so that its events and queue keep up.
    expect(event.defaultPrevented).toBe(true);
    expect(host.isOpen()).toBe(staysOpen);
    expect(dialog.open).toBe(staysOpen);
    expect(log.includes('a popupafterclose')).toBe(!staysOpen);
  });

  it('treats a dialog the browser closed by itself as closed, and opens the next request', () => {
    const a = makePopup('a');
    const b = makePopup('b');
    host.open(a.popup);
    host.open(b.popup);

    // This closes the dialog without calling the host, which must still report the close and move
    // on to b.
    a.dialog.close();
    vi.runAllTimers();

    expect(log).toContain('a popupafterclose');
    expect(host.openPopup()).toBe(b.popup);
  });

  // The event bubbles, so one sent to the pop-up also reaches the dialog around it, as a real
  // press would.
  const press = (target: HTMLElement, x: number, y: number, type: string) =>
    target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));

  it.each([
    ['a tap on the overlay of a dismissible pop-up', true, 'overlay', 'overlay', false],
    ['a tap on the overlay of a pop-up that is not dismissible', false, 'overlay', 'overlay', true],
    ['a tap inside the pop-up', true, 'popup', 'popup', true],
    ['a press inside the pop-up released on the overlay', true, 'popup', 'overlay', true],
  ])('%s leaves it open: %s', (_, dismissible, down, up, staysOpen) => {
    const { popup, dialog } = makePopup('a', { dismissible });
    // The pop-up covers x 100 to 300 and y 350 to 450, so the point (150, 400) lies inside and
    // (20, 20) on the overlay.
    vi.spyOn(popup, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 100, y: 350, width: 200, height: 100 }),
    );
    host.open(popup);
    const at = (where: string): [HTMLElement, number, number] =>
      where === 'overlay' ? [dialog, 20, 20] : [popup, 150, 400];

    // Where the press began counts as well as where it ended: a drag that starts inside and is
    // released on the overlay must not dismiss the pop-up.
    press(...at(down), 'pointerdown');
    press(...at(up), 'click');

    expect(host.isOpen()).toBe(staysOpen);
  });
});

describe('positioning', () => {
  it('centres the pop-up in the window without positionTo', () => {
    const { popup, dialog } = makePopup('a', {}, [200, 100]);
    host.open(popup);
    // Half of the space left over on each axis: (400 - 200) / 2 = 100 and (800 - 100) / 2 = 350.
    expect(place(dialog)).toEqual(['100px', '350px']);
  });

  it.each([
    ['names nothing', '#missing'],
    ['is not a selector', '#'],
  ])('centres the pop-up when positionTo %s', (_, positionTo) => {
    // "#missing" is valid but finds no element, while "#" makes a selector query throw. Both have
    // to end in the centred position, not in an error.
    const { popup, dialog } = makePopup('a', {}, [200, 100]);
    host.open(popup, { positionTo });
    expect(place(dialog)).toEqual(['100px', '350px']);
  });

  it.each([
    ['over the middle of the window', { left: 150, top: 500, width: 100, height: 40 }, ['100px', '470px']],
    ['near the left edge', { left: 0, top: 20, width: 40, height: 40 }, ['8px', '8px']],
    ['near the right and bottom edges', { left: 380, top: 790, width: 20, height: 10 }, ['192px', '692px']],
  ])('places the pop-up over its target %s, kept 8 px inside the window', (_, rect, expected) => {
    // The centres are aligned, then clamped. In the first case the target's centre (200, 520) less
    // half the size gives (100, 470). The second gives (-80, -10), raised to 8. The third gives
    // (290, 745), lowered to 400 - 200 - 8 = 192 and 800 - 100 - 8 = 692.
    makeTarget(rect);
    const { popup, dialog } = makePopup('a', {}, [200, 100]);
    host.open(popup, { positionTo: '#target' });
    expect(place(dialog)).toEqual(expected);
  });

  it('keeps a pop-up wider than the window at the left margin', () => {
    // Centring would give -50, and the right-hand limit is 400 - 500 - 8 = -108. The two limits
    // conflict, and the left margin has to win so that the start of the pop-up stays in view.
    const { popup, dialog } = makePopup('a', {}, [500, 100]);
    host.open(popup);
    expect(place(dialog)[0]).toBe('8px');
  });

  it('places an open pop-up again over where its target now stands, raising popupbeforeposition first', () => {
    const target = makeTarget({ left: 150, top: 500, width: 100, height: 40 });
    const { popup, dialog } = makePopup('a', {}, [200, 100]);
    host.open(popup, { positionTo: '#target' });
    vi.mocked(target.getBoundingClientRect).mockReturnValue(
      DOMRect.fromRect({ x: 150, y: 200, width: 100, height: 40 }),
    );
    let seenTop = '';
    // Added after open, the listener sees only the event from reposition. The old 470px in it
    // proves that the event comes before the move to 220 - 50 = 170.
    popup.addEventListener('popupbeforeposition', () => (seenTop = dialog.style.top));

    host.reposition(popup);

    expect(seenTop).toBe('470px');
    expect(place(dialog)).toEqual(['100px', '170px']);
  });

  it('does not place a pop-up that is not open', () => {
    const { popup, dialog } = makePopup('a');
    // The pop-up is enhanced but closed, so neither the event nor an inline position may result.
    host.reposition(popup);
    expect(log).toEqual([]);
    expect(dialog.style.left).toBe('');
  });
});
