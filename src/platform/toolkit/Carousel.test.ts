/*
 * Drives a Carousel through its public surface: slides go in by setSlides, then goTo, filter, dot
 * clicks and synthetic scroll, touch, wheel and pointer events move it. The tests read back
 * scrollLeft, the dots, the CSS classes and the handler calls. Timers are faked, so a move or the
 * wait for a scroll to rest proceeds only when a test advances the time. The track's width is
 * mocked, which turns slide numbers into exact scroll positions. Carousels are collected in a
 * shared list, and the clean-up disposes just those in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carousel, type CarouselOptions, type Sight } from './Carousel';

/**
 * The visible slide at index n rests at n * WIDTH, so index 2 means a scrollLeft of 800.
 */
const WIDTH = 400;

let area: HTMLElement;
/**
 * Filled by the helpers. A test that calls the constructor itself must push its carousel here, or
 * its timers and listeners outlive the test.
 */
let carousels: Carousel[] = [];

// The fake clock is installed before a carousel exists, so that whatever the carousel schedules is
// moved by advanceTimersByTime and counted by getTimerCount.
beforeEach(() => {
  vi.useFakeTimers();
  area = document.createElement('div');
  document.body.append(area);
});
// Disposal comes before the real timers return, so that cancelling goes to the same fake clock
// that did the scheduling.
afterEach(() => {
  carousels.forEach((c) => c.dispose());
  carousels = [];
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** A carousel of slides tagged "a", "b", … in data-view-id, laid out `width` px wide. */
function create(ids = ['a', 'b', 'c', 'd'], options?: CarouselOptions, width = WIDTH) {
  // The width is mocked before the slides are set, so a position worked out by setSlides already
  // rests on it.
  const carousel = new Carousel(area, options);
  carousels.push(carousel);
  layOut(carousel, width);
  carousel.setSlides(ids.map(slide));
  return carousel;
}

/**
 * The id sits on the section itself. The carousel puts each section in a cell of its own, so a
 * test reaches the cell through parentElement.
 */
function slide(id: string): HTMLElement {
  const element = document.createElement('section');
  element.dataset.viewId = id;
  return element;
}

/**
 * Only `width` is given; the other fields of the rectangle read as undefined despite the cast.
 * Calling this again on the same track replaces the width, which is how the tests below simulate a
 * change of size.
 */
function layOut(carousel: Carousel, width: number) {
  vi.spyOn(carousel.track, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
}

/**
 * slides() leaves out the filtered slides, so this list shrinks with a filter and its positions
 * match currentIndex.
 */
const ids = (carousel: Carousel) => carousel.slides().map((s) => s.dataset.viewId);
/**
 * The search starts at the dots list rather than at the area, so it also works when the list is
 * detached or moved. `:scope >` keeps it to the list's direct items.
 */
const dotItems = (carousel: Carousel) => [...carousel.dots.querySelectorAll<HTMLElement>(':scope > li.dot')];
/**
 * Gives -1 when no dot is active.
 */
const activeDot = (carousel: Carousel) =>
  dotItems(carousel).findIndex((dot) => dot.classList.contains('active'));

/**
 * Attached after create() has set the slides, so the re-init of the set-up is not counted; a test
 * sees only what it causes itself.
 */
function watch(carousel: Carousel) {
  const before = vi.fn();
  const after = vi.fn();
  const reInit = vi.fn();
  carousel.onBeforeChange(before);
  carousel.onAfterChange(after);
  carousel.onReInit(reInit);
  return { before, after, reInit };
}

/** The user's own scrolling comes to rest at scrollLeft. */
function scrollTo(carousel: Carousel, left: number) {
  // The position and the event are both set by hand, and the 150 ms then let the carousel take the
  // scrolling as ended. With a finger still down the rest does not count yet.
  carousel.track.scrollLeft = left;
  carousel.track.dispatchEvent(new Event('scroll'));
  vi.advanceTimersByTime(150);
}

/**
 * A plain event with a `touches` property added, of which only the length exists. The number is
 * that of the fingers still on the screen, so lifting the last one is a touchend with 0.
 */
const touch = (type: string, fingers: number) =>
  Object.defineProperty(new Event(type, { bubbles: true }), 'touches', { value: { length: fingers } });

/**
 * The pointer id stays the same for press, move and release, which makes them one gesture.
 */
const mouse = (type: string, x: number, y = 100) =>
  new PointerEvent(type, {
    clientX: x,
    clientY: y,
    pointerId: 1,
    pointerType: 'mouse',
    isPrimary: true,
    bubbles: true,
  });

describe('Carousel set-up', () => {
  it('builds a track of slides in cells and a dot per slide, the first one current', () => {
    const carousel = create();

    expect(area.classList.contains('carousel')).toBe(true);
    expect([...area.children]).toEqual([carousel.track, carousel.dots]);
    expect(carousel.dots.tagName).toBe('UL');
    const cells = [...carousel.track.children];
    expect(cells.map((cell) => cell.className)).toEqual(Array(4).fill('carouselSlide'));
    expect(cells.map((cell) => (cell.firstElementChild as HTMLElement).dataset.viewId)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
    expect(dotItems(carousel)).toHaveLength(4);
    expect(dotItems(carousel).every((dot) => dot.firstElementChild?.tagName === 'BUTTON')).toBe(true);
    expect(carousel.currentIndex).toBe(0);
    expect(activeDot(carousel)).toBe(0);
  });

  it('keeps the dots out of the area when asked to', () => {
    const carousel = create(['a', 'b'], { dots: false });

    // The list is still made and can be reached through carousel.dots; it is just neither attached
    // nor visible.
    expect(carousel.dots.isConnected).toBe(false);
    expect(carousel.dots.hidden).toBe(true);
  });

  it('raises re-init after the slides and dots are in place', () => {
    // Built by hand because create() sets the slides before a handler could be attached. The
    // handler notes the number of dots at the moment it is called, so a re-init raised too early
    // would record 0 instead of 3.
    const carousel = new Carousel(area);
    carousels.push(carousel);
    const dotsAtReInit: number[] = [];
    carousel.onReInit(() => dotsAtReInit.push(dotItems(carousel).length));

    carousel.setSlides(['a', 'b', 'c'].map(slide));

    expect(dotsAtReInit).toEqual([3]);
  });

  it('keeps the current slide in place when the slides are set again', () => {
    const carousel = create(['a', 'b', 'c']);
    carousel.speed = 0;
    carousel.goTo(1);
    const [a, b, c] = carousel.slides();

    // The current slide is b at index 1. In the new order it stands at index 2, so index and
    // position follow the element: scrollLeft goes from 400 to 800. Three cells at the end show
    // that those of the first call are gone.
    carousel.setSlides([c!, a!, b!]);

    expect(ids(carousel)).toEqual(['c', 'a', 'b']);
    expect(carousel.currentIndex).toBe(2);
    expect(carousel.track.scrollLeft).toBe(2 * WIDTH);
    expect(carousel.track.children).toHaveLength(3);
  });
});

describe('Carousel.goTo', () => {
  // Before-change is kept for moves that the user starts, by a dot or a swipe; a goTo from code
  // reports only its arrival. The timer count of 0 shows that a jump leaves nothing scheduled.
  it('jumps at speed 0 and reports the change at once, never as a before-change', () => {
    const carousel = create();
    const { before, after } = watch(carousel);

    carousel.speed = 0;
    carousel.goTo(2);

    expect(carousel.track.scrollLeft).toBe(2 * WIDTH);
    expect(carousel.currentIndex).toBe(2);
    expect(activeDot(carousel)).toBe(2);
    expect(after.mock.calls).toEqual([[2]]);
    expect(before).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('animates over speed ms, with snapping off while it moves', () => {
    const carousel = create();
    const { before, after } = watch(carousel);

    carousel.goTo(1);
    // The index and the dot change as soon as the move starts, while after-change waits until the
    // track is at rest.
    expect(carousel.currentIndex).toBe(1);
    expect(activeDot(carousel)).toBe(1);
    // 250 ms falls within the move, and the 300 ms further on fall past its end. The position in
    // between is only checked to lie inside the range, so the test does not depend on the easing.
    vi.advanceTimersByTime(250);
    const midway = carousel.track.scrollLeft;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(WIDTH);
    expect(carousel.track.classList.contains('carouselAnimating')).toBe(true);
    expect(after).not.toHaveBeenCalled();

    vi.advanceTimersByTime(300);
    expect(carousel.track.scrollLeft).toBe(WIDTH);
    expect(carousel.track.classList.contains('carouselAnimating')).toBe(false);
    expect(after.mock.calls).toEqual([[1]]);
    expect(before).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes the speed of the moment a move starts', () => {
    const carousel = create();
    carousel.speed = 1000;

    carousel.goTo(1);
    // Changed after the start on purpose. At 600 ms a move of 500 ms would be over, so a track
    // still short of 400 shows that the first speed holds; at 1050 ms the 1000 ms have run out.
    carousel.speed = 500;
    vi.advanceTimersByTime(600);

    expect(carousel.track.scrollLeft).toBeLessThan(WIDTH);
    vi.advanceTimersByTime(450);
    expect(carousel.track.scrollLeft).toBe(WIDTH);
  });

  // With four slides the last index is 3, so 9 is lowered to 3 and -1 raised to 0. The fraction is
  // cut off: 1.7 gives 1, where rounding would give 2.
  it.each([
    { index: -1, expected: 0 },
    { index: 9, expected: 3 },
    { index: 1.7, expected: 1 },
  ])('goes to $expected for index $index', ({ index, expected }) => {
    const carousel = create();
    carousel.speed = 0;

    carousel.goTo(index);

    expect(carousel.currentIndex).toBe(expected);
  });

  it('reports nothing for a move to the slide it rests on', () => {
    const carousel = create();
    const { after } = watch(carousel);

    carousel.goTo(0);
    // Time passes here so that a report made late, after an animation to the same place, would be
    // caught too.
    vi.advanceTimersByTime(1000);

    expect(after).not.toHaveBeenCalled();
  });

  it('moves on from a move that a later one replaces, reporting only where it comes to rest', () => {
    const carousel = create();
    const { after } = watch(carousel);

    carousel.goTo(1);
    vi.advanceTimersByTime(200);
    // Replaces the move to 1 after 200 ms. That move must never report, so after-change holds a
    // single call, with 3.
    carousel.goTo(3);
    vi.advanceTimersByTime(600);

    expect(carousel.track.scrollLeft).toBe(3 * WIDTH);
    expect(after.mock.calls).toEqual([[3]]);
  });
});

describe('Carousel.filter', () => {
  it('hides the refused slides, rebuilds the dots, raises re-init and counts only visible slides', () => {
    const carousel = create();
    const { reInit } = watch(carousel);
    // Taken before the filter runs, because slides() no longer gives b afterwards.
    const [a, b] = carousel.slides();

    carousel.filter((s) => s.dataset.viewId !== 'b');

    expect(ids(carousel)).toEqual(['a', 'c', 'd']);
    expect(b!.hidden).toBe(true);
    expect(b!.classList.contains('filteredOut')).toBe(true);
    // The cell has to be hidden along with its slide: an empty cell left visible would keep its
    // place in the track, while positions count visible slides only. So c, now at index 1, rests
    // at 400.
    expect(b!.parentElement!.hidden).toBe(true);
    expect(a!.hidden).toBe(false);
    expect(dotItems(carousel)).toHaveLength(3);
    expect(reInit).toHaveBeenCalledTimes(1);

    carousel.speed = 0;
    carousel.goTo(1);
    expect(carousel.slides()[carousel.currentIndex]?.dataset.viewId).toBe('c');
    expect(carousel.track.scrollLeft).toBe(WIDTH);
  });

  it('keeps the current slide in place when it stays visible', () => {
    const carousel = create();
    carousel.speed = 0;
    carousel.goTo(2);

    // Removing a, which stands before the current slide c, lowers the index of c from 2 to 1 and
    // its position from 800 to 400. The same slide stays in view.
    carousel.filter((s) => s.dataset.viewId !== 'a');

    expect(carousel.currentIndex).toBe(1);
    expect(carousel.slides()[1]?.dataset.viewId).toBe('c');
    expect(carousel.track.scrollLeft).toBe(WIDTH);
    expect(activeDot(carousel)).toBe(1);
  });

  it('goes to the first visible slide when the current one is filtered out', () => {
    const carousel = create();
    carousel.speed = 0;
    carousel.goTo(2);

    // The current slide c is refused. The carousel falls back to the first slide left, b at index
    // 0, and not to d, which followed c.
    carousel.filter((s) => s.dataset.viewId === 'b' || s.dataset.viewId === 'd');

    expect(carousel.currentIndex).toBe(0);
    expect(carousel.slides()[0]?.dataset.viewId).toBe('b');
    expect(carousel.track.scrollLeft).toBe(0);
    expect(activeDot(carousel)).toBe(0);
  });

  it('shows a slide again that a later filter keeps', () => {
    const carousel = create();
    carousel.filter((s) => s.dataset.viewId === 'a');

    // Filters do not add up: each one judges the full set again, including slides that an earlier
    // filter has hidden.
    carousel.filter(() => true);

    expect(ids(carousel)).toEqual(['a', 'b', 'c', 'd']);
    expect(carousel.slides().every((s) => !s.hidden && !s.classList.contains('filteredOut'))).toBe(true);
  });
});

describe('Carousel dots', () => {
  it('raise before-change on a tap and move there', () => {
    const carousel = create();
    const { before, after } = watch(carousel);

    dotItems(carousel)[2]!.querySelector('button')!.click();

    // The handler gets the index left and the index aimed at, in that order, here from 0 to 2.
    expect(before.mock.calls).toEqual([[0, 2]]);
    expect(activeDot(carousel)).toBe(2);
    vi.advanceTimersByTime(600);
    expect(carousel.track.scrollLeft).toBe(2 * WIDTH);
    expect(after.mock.calls).toEqual([[2]]);
  });

  it('let a before-change handler make the move itself, once', () => {
    const carousel = create();
    const after = vi.fn();
    carousel.onAfterChange(after);
    // The handler makes the move itself, at speed 0, before the tap's own move would start. The
    // carousel must then not move a second time: that would run at 500 ms and leave a timer, or
    // report after-change twice.
    carousel.onBeforeChange((_from, to) => {
      carousel.speed = 0;
      carousel.goTo(to);
      carousel.speed = 500;
    });

    dotItems(carousel)[1]!.querySelector('button')!.click();

    expect(carousel.track.scrollLeft).toBe(WIDTH);
    expect(after.mock.calls).toEqual([[1]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('do nothing when the current dot is tapped', () => {
    const carousel = create();
    const { before } = watch(carousel);

    dotItems(carousel)[0]!.querySelector('button')!.click();

    expect(before).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keep working when moved elsewhere, also for text added beside the button', () => {
    const carousel = create();
    const header = document.createElement('header');
    document.body.append(header);
    // Moves the list out of the area, so a tap cannot reach the carousel by bubbling through the
    // area; the list itself has to answer it.
    header.append(carousel.dots);
    const title = document.createElement('span');
    title.textContent = 'Apps';
    dotItems(carousel)[3]!.append(title);
    const { before } = watch(carousel);

    // The click lands on a span beside the button. The whole list item must therefore count as the
    // dot, not just the button inside it.
    title.click();

    expect(before.mock.calls).toEqual([[0, 3]]);
  });
});

describe('Carousel user scrolling', () => {
  it('raises before-change and after-change when a swipe comes to rest on another slide', () => {
    const carousel = create();
    const { before, after } = watch(carousel);

    scrollTo(carousel, WIDTH);

    expect(before.mock.calls).toEqual([[0, 1]]);
    expect(after.mock.calls).toEqual([[1]]);
    expect(carousel.currentIndex).toBe(1);
    expect(activeDot(carousel)).toBe(1);
  });

  it('raises nothing when a swipe returns to the current slide', () => {
    const carousel = create();
    const { before, after } = watch(carousel);

    // No time passes after this first scroll event, so 150 px is never taken as a resting place.
    // Only the return to 0 is followed by the wait.
    carousel.track.scrollLeft = 150;
    carousel.track.dispatchEvent(new Event('scroll'));
    scrollTo(carousel, 0);

    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });

  it('lets the handler show the view with a move to the same slide, without a second animation', () => {
    const carousel = create();
    const after = vi.fn();
    carousel.onAfterChange(after);
    // When the handler runs, the swipe has already brought the track to 800, the place of the
    // slide it asks for. The goTo must see that nothing is left to move, and after-change must
    // still come exactly once.
    carousel.onBeforeChange((_from, to) => carousel.goTo(to));

    scrollTo(carousel, 2 * WIDTH);

    expect(carousel.track.classList.contains('carouselAnimating')).toBe(false);
    expect(after.mock.calls).toEqual([[2]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for the finger to lift before a rest counts', () => {
    const carousel = create();
    const { before } = watch(carousel);

    carousel.track.dispatchEvent(touch('touchstart', 1));
    // The whole wait runs out while the finger is down, so the rest is held back. Lifting the last
    // finger then settles it at once, with no more time needed.
    scrollTo(carousel, WIDTH);
    expect(before).not.toHaveBeenCalled();

    carousel.track.dispatchEvent(touch('touchend', 0));
    expect(before.mock.calls).toEqual([[0, 1]]);
  });

  it('does not take the scrolling of its own moves for a swipe', () => {
    const carousel = create();
    const { before } = watch(carousel);

    carousel.goTo(2);
    vi.advanceTimersByTime(200);
    // One scroll event comes during the move and another after its end. Each is followed by the
    // 150 ms after which a swipe would count, so taking either for the user's would raise
    // before-change.
    carousel.track.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(150);
    vi.advanceTimersByTime(500);
    carousel.track.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(150);

    expect(before).not.toHaveBeenCalled();
    expect(carousel.currentIndex).toBe(2);
  });

  it('drops its animation when a finger takes over', () => {
    const carousel = create();

    carousel.goTo(2);
    vi.advanceTimersByTime(200);
    // The place where the finger caught the track. The 500 ms that follow would have carried the
    // move on to 800 had the touch not stopped it.
    const grabbed = carousel.track.scrollLeft;
    carousel.track.dispatchEvent(touch('touchstart', 1));
    vi.advanceTimersByTime(500);

    expect(carousel.track.scrollLeft).toBe(grabbed);
    expect(carousel.track.classList.contains('carouselAnimating')).toBe(false);
  });
});

describe('Carousel mouse drag', () => {
  /** Presses at x 300, moves to each x in turn and releases at the last. */
  function drag(carousel: Carousel, xs: number[], y = 100) {
    // Press and moves are sent to the slide and bubble up to the track, while the release goes to
    // the track directly. The press is at y 100 whatever `y` says, so a `y` of 160 makes a
    // downward pull of 60 px. With no moves the release happens where the press was.
    const target = carousel.slides()[carousel.currentIndex]!;
    target.dispatchEvent(mouse('pointerdown', 300));
    for (const x of xs) target.dispatchEvent(mouse('pointermove', x, y));
    carousel.track.dispatchEvent(mouse('pointerup', xs.at(-1) ?? 300, y));
  }

  it('moves the track with the mouse and goes on to the next slide on release', () => {
    const carousel = create();
    const { before, after } = watch(carousel);
    const target = carousel.slides()[0]!;

    target.dispatchEvent(mouse('pointerdown', 300));
    target.dispatchEvent(mouse('pointermove', 290));
    // The mouse is now 100 px left of the press, and the track has scrolled by exactly that much:
    // the first 10 px are not lost to recognising the drag. On release, 100 of 400 px is enough to
    // go on to the next slide.
    target.dispatchEvent(mouse('pointermove', 200));
    expect(carousel.track.scrollLeft).toBe(100);
    expect(carousel.track.classList.contains('carouselDragging')).toBe(true);
    carousel.track.dispatchEvent(mouse('pointerup', 200));

    expect(carousel.track.classList.contains('carouselDragging')).toBe(false);
    expect(before.mock.calls).toEqual([[0, 1]]);
    vi.advanceTimersByTime(600);
    expect(carousel.track.scrollLeft).toBe(WIDTH);
    expect(after.mock.calls).toEqual([[1]]);
  });

  // The short drag covers 30 px, too little to change slides. The drag to the right would need a
  // position below 0. The vertical move goes 10 px sideways but 60 px down, so it is not the
  // carousel's.
  it.each([
    { name: 'a short drag snaps back', xs: [290, 270], y: 100, left: 0 },
    { name: 'a drag to the right on the first slide stays', xs: [320, 400], y: 100, left: 0 },
    { name: 'a vertical move is no drag', xs: [298, 290], y: 160, left: 0 },
  ])('$name', ({ xs, y, left }) => {
    const carousel = create();
    const { before } = watch(carousel);

    drag(carousel, xs, y);
    vi.advanceTimersByTime(600);

    expect(before).not.toHaveBeenCalled();
    expect(carousel.track.scrollLeft).toBe(left);
    expect(carousel.currentIndex).toBe(0);
  });

  it('swallows the click that ends a drag, not later ones', () => {
    const carousel = create();
    const click = vi.fn();
    const target = carousel.slides()[0]!;
    target.addEventListener('click', click);

    drag(carousel, [290, 200]);
    // This click comes in the same turn as the release and must not reach the slide. Once the
    // timers due at 0 ms have run, the next click passes, which makes one call for two clicks.
    target.click();
    vi.advanceTimersByTime(0);
    target.click();

    expect(click).toHaveBeenCalledTimes(1);
  });

  it('leaves form fields to the mouse', () => {
    const carousel = create();
    const input = document.createElement('input');
    carousel.slides()[0]!.append(input);

    input.dispatchEvent(mouse('pointerdown', 300));
    // Covers the same 100 px that drag the track when pressed on a slide. Started in a field, the
    // gesture belongs to the field, for instance to select text.
    input.dispatchEvent(mouse('pointermove', 200));

    expect(carousel.track.scrollLeft).toBe(0);
  });
});

describe('Carousel layout and disposal', () => {
  it('keeps the current slide in place after a change of size', () => {
    const carousel = create();
    carousel.speed = 0;
    carousel.goTo(2);

    layOut(carousel, 300);
    // The current slide keeps its index, so its place becomes 2 * 300 = 600; an untouched track
    // would still stand at 800.
    carousel.refreshLayout();

    expect(carousel.track.scrollLeft).toBe(600);
  });

  it('ends a running move in place when the size changes', () => {
    const carousel = create();
    const { after } = watch(carousel);
    carousel.goTo(1);
    vi.advanceTimersByTime(100);

    layOut(carousel, 300);
    // The move is 100 ms old and aims at 400, a place that no longer fits. It is finished rather
    // than dropped: the track goes to 300 and after-change is raised at once, without waiting for
    // a timer.
    carousel.refreshLayout();

    expect(carousel.track.scrollLeft).toBe(300);
    expect(after.mock.calls).toEqual([[1]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer or frame and calls no handler after dispose', () => {
    const carousel = create();
    const { before, after, reInit } = watch(carousel);
    const sight = vi.fn();
    carousel.onSightChange(sight);
    carousel.goTo(1);
    // Together with the goTo above, this leaves dispose a running move and a fresh scroll event to
    // deal with.
    carousel.track.dispatchEvent(new Event('scroll'));
    // The goTo has already told some sights as it started. They are cleared so that only calls
    // made from dispose onwards count.
    sight.mockClear();

    carousel.dispose();
    expect(vi.getTimerCount()).toBe(0);
    scrollTo(carousel, 3 * WIDTH);
    dotItems(carousel)[2]!.querySelector('button')!.click();
    carousel.filter(() => true);

    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
    expect(reInit).not.toHaveBeenCalled();
    expect(sight).not.toHaveBeenCalled();
  });
});

describe('Carousel sight', () => {
  /** A carousel of five slides whose sight is followed from the start: the newest word per slide. */
  function followed(ids = ['a', 'b', 'c', 'd', 'e']) {
    const carousel = new Carousel(area);
    carousels.push(carousel);
    layOut(carousel, WIDTH);
    const told: [string, Sight][] = [];
    const latest = new Map<string, Sight>();
    // Attached before setSlides so that the first reports are caught as well. `told` keeps each
    // call in order, `latest` only the newest per slide. The parameter `slide` hides the helper of
    // that name inside the handler.
    carousel.onSightChange((slide, sight) => {
      told.push([slide.dataset.viewId ?? '', sight]);
      latest.set(slide.dataset.viewId ?? '', sight);
    });
    carousel.setSlides(ids.map(slide));
    // Covers the visible slides only, so a filtered slide drops out of this list; its last report
    // is found in `told`.
    const sights = () => carousel.slides().map((s) => latest.get(s.dataset.viewId ?? ''));
    return { carousel, told, sights };
  }

  it('tells every slide at once: the current shown, its neighbours near, the rest away', () => {
    const { told, sights } = followed();

    expect(told).toHaveLength(5);
    expect(sights()).toEqual(['shown', 'near', 'away', 'away', 'away']);
  });

  it('follows the current slide and the filter, telling only what changes', () => {
    const { carousel, told, sights } = followed();
    carousel.speed = 0;
    carousel.goTo(2);
    expect(sights()).toEqual(['away', 'near', 'shown', 'near', 'away']);

    // Emptied in place, because the handler goes on pushing into this same array.
    told.length = 0;
    carousel.filter((s) => s.dataset.viewId !== 'd');
    expect(sights()).toEqual(['away', 'near', 'shown', 'near']);
    // With d gone, e moves up beside the current c and turns from away to near, while d turns from
    // near to away. Nothing changes for a, b and c, so they are not told again.
    expect(told).toEqual([
      ['e', 'near'],
      ['d', 'away'],
    ]);
  });

  it('shows every slide an animated move passes before its first frame, and settles at rest', () => {
    const { carousel, told, sights } = followed();

    carousel.goTo(3);
    // Told before any frame of the move has run.
    expect(carousel.track.scrollLeft).toBe(0);
    // The move from 0 to 3 passes b and c, so a to d are all shown from the start. Slide e stays
    // away, though it is next to the target, until the track rests.
    expect(sights()).toEqual(['shown', 'shown', 'shown', 'shown', 'away']);

    vi.advanceTimersByTime(250);
    // A scroll event in the middle of the move must not narrow what is shown to the slides around
    // the current position.
    carousel.track.dispatchEvent(new Event('scroll'));
    expect(sights()).toEqual(['shown', 'shown', 'shown', 'shown', 'away']);

    vi.advanceTimersByTime(400);
    expect(sights()).toEqual(['away', 'away', 'near', 'shown', 'near']);
    // Two reports in all: e goes straight from away to near and is not shown in between.
    expect(told.filter(([id]) => id === 'e')).toEqual([
      ['e', 'away'],
      ['e', 'near'],
    ]);
  });

  it.each([
    {
      gesture: 'a finger on the track',
      start: (c: Carousel) => c.track.dispatchEvent(touch('touchstart', 1)),
    },
    { gesture: 'a wheel on the track', start: (c: Carousel) => c.track.dispatchEvent(new Event('wheel')) },
  ])('shows the neighbours as soon as $gesture may scroll it', ({ start }) => {
    const { carousel, sights } = followed();
    carousel.speed = 0;
    // Starts from the middle slide, which has a neighbour on either side.
    carousel.goTo(2);

    start(carousel);

    // The track has not moved yet. The start of the gesture alone turns both neighbours from near
    // to shown, so either direction is covered.
    expect(sights()).toEqual(['away', 'shown', 'shown', 'shown', 'away']);
  });

  it('shows the slides beyond those the user scrolls onto, and settles where the scrolling rests', () => {
    const { carousel, sights } = followed();

    // At 600 px, b and c are each half in view. The slides one further out, a and d, must be shown
    // too, while e stays away.
    carousel.track.scrollLeft = 1.5 * WIDTH;
    carousel.track.dispatchEvent(new Event('scroll'));
    expect(sights()).toEqual(['shown', 'shown', 'shown', 'shown', 'away']);

    scrollTo(carousel, 2 * WIDTH);
    expect(sights()).toEqual(['away', 'near', 'shown', 'near', 'away']);
  });

  it('takes the scroll of its own jump at rest for no scrolling of the user', () => {
    const { carousel, told } = followed();
    carousel.speed = 0;
    carousel.goTo(2);
    told.length = 0;

    // A fraction of a pixel off, as a track of a fractional width may end.
    carousel.track.scrollLeft = 2 * WIDTH + 0.5;
    carousel.track.dispatchEvent(new Event('scroll'));

    // Taking the half pixel for scrolling by the user would turn the neighbours b and d from near
    // to shown and so leave entries here.
    expect(told).toEqual([]);
  });
});
