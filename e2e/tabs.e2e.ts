/*
 * These browser tests move the tabs by mouse, finger, page dot and harness call, and check that
 * the header and the track agree on the tab on show. The loop registers the set once per viewport
 * width, so each test has to hold at both 390 and 1024 px. Tab positions count from 0: Favourites,
 * Apps, Folders. After each move expectOnTab compares them with the header, the scroll position
 * and the harness, and the next move starts from the tab just confirmed.
 */
import { expect, test, type HarnessPage } from './harness/harnessTest';

const WIDTHS = [390, 1024];

/**
 * The header checks retry until they hold, and the poll then waits for the track. The harness is
 * asked last and without a retry, so its answer is read after the movement has ended. Rounding
 * allows for fractions of a pixel: 389.6 / 390 counts as position 1.
 */
async function expectOnTab(app: HarnessPage, title: string, index: number): Promise<void> {
  await expect(app.mainHeader().locator('.headerTitle')).toHaveText(title);
  await expect(app.mainHeader().locator('.carouselDots .dot.active')).toHaveCount(1);
  await expect(app.mainHeader().locator('.carouselDots .dot').nth(index)).toHaveClass(/\bactive\b/);
  // The track comes to rest on the tab's slide.
  await expect.poll(() => app.track().evaluate((t) => Math.round(t.scrollLeft / t.clientWidth))).toBe(index);
  expect(await app.harness((h) => h.currentTab())).toBe(title);
}

for (const width of WIDTHS) {
  test.describe(`tabs at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('dragging the tabs with the mouse moves one tab at a time, and the header follows', async ({
      app,
    }) => {
      await expectOnTab(app, 'Favourites', 0);

      await app.dragTabs(-150);
      await expectOnTab(app, 'Apps', 1);
      await expect(app.page.getByText('Apps screen')).toBeInViewport();

      await app.dragTabs(-150);
      await expectOnTab(app, 'Folders', 2);

      // No wrap-around past the last tab.
      await app.dragTabs(-150);
      await expectOnTab(app, 'Folders', 2);

      await app.dragTabs(150);
      await expectOnTab(app, 'Apps', 1);
    });

    test.describe('with a touch screen', () => {
      test.use({ hasTouch: true });

      test('a finger swipe moves to the next tab and back', async ({ app }) => {
        // Raw touch events go through a DevTools session, which Playwright offers for
        // Chromium-based browsers only.
        const cdp = await app.page.context().newCDPSession(app.page);
        const box = await app.track().boundingBox();
        if (!box) throw new Error('The tabs are not on screen');
        const y = box.y + box.height / 2;
        // Moves the finger in ten equal steps, so the page sees a drag and not a jump. For a box
        // 390 px wide at x 0, the first swipe starts at 312, makes its first move to 288.6 and
        // ends at 78.
        const swipe = async (from: number, to: number) => {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
          for (let i = 1; i <= 10; i++) {
            const x = from + ((to - from) * i) / 10;
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
          }
          // The protocol wants an empty list of touch points when the last finger lifts.
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        };

        await swipe(box.x + box.width * 0.8, box.x + box.width * 0.2);
        await expectOnTab(app, 'Apps', 1);
        await swipe(box.x + box.width * 0.2, box.x + box.width * 0.8);
        await expectOnTab(app, 'Favourites', 0);
      });
    });

    test('the page dots in the header draw each tab its own icon', async ({ app }) => {
      const dots = app.mainHeader().locator('.carouselDots.header .dot');
      await expect(dots).toHaveCount(3);
      // A function, so that each poll reads the dots afresh. A dot without a button yields an
      // empty mask, which fails the sprite pattern below.
      const icons = () =>
        dots.evaluateAll((all) =>
          all.map((dot) => {
            const button = dot.querySelector('button');
            const style = button ? getComputedStyle(button, '::before') : undefined;
            return {
              tab: ['favs', 'apps', 'vfs'].find((c) => dot.classList.contains(c)),
              mask: style ? style.maskImage || style.webkitMaskImage : '',
            };
          }),
        );
      // The app's own plugins still register after the harness is ready, and the dots are drawn
      // anew each time: read once they stand.
      await expect.poll(async () => (await icons()).map((i) => i.tab)).toEqual(['favs', 'apps', 'vfs']);
      // Each a view of the icon sprite.
      await expect
        .poll(async () => (await icons()).every((i) => /\/icons-[\w-]+\.svg#[\w-]+"\)$/.test(i.mask)))
        .toBe(true);
      // Three different masks mean that no two tabs share an icon.
      expect(new Set((await icons()).map((i) => i.mask)).size).toBe(3);

      // A tap on a dot goes to its tab.
      await dots.nth(2).locator('button').click();
      await expectOnTab(app, 'Folders', 2);
    });

    test('the first tab after a sign-on appears without sliding; later tab changes slide', async ({
      app,
    }) => {
      // Sign-on, tab change and measurement run in one page call, so no round trip to the test
      // lets a slide advance in between.
      const showTab = (index: number, signOnFirst: boolean) =>
        app.harness(
          (h, [i, first]) => {
            const track = document.querySelector<HTMLElement>('#content .carouselTrack');
            if (!track) throw new Error('no tabs');
            if (first) h.signOn();
            h.showTab(i);
            // Read in the same turn: a move without sliding is complete at once.
            return {
              slides: track.classList.contains('carouselAnimating'),
              at: track.scrollLeft / track.clientWidth,
            };
          },
          [index, signOnFirst] as const,
        );

      expect(await showTab(2, true)).toEqual({ slides: false, at: 2 });
      await expectOnTab(app, 'Folders', 2);

      const later = await showTab(1, false);
      expect(later.slides).toBe(true);
      // The slide has only just begun, so the track still stands at the old tab; expectOnTab then
      // waits for it to arrive.
      expect(later.at).toBe(2);
      await expectOnTab(app, 'Apps', 1);
    });
  });
}
