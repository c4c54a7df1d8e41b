/*
 * Drives the app's screens through a test harness: options menu, menu screens, full-screen view,
 * back button and header layouts. Tests bring the app into a state by tapping or by calling the
 * harness inside the page, then check which areas are hidden, what the history mark is and what
 * the journal or the list of taps recorded. The options menu and back button tests run at a phone
 * and a tablet width, while the column and overflow tests choose widths of their own, because the
 * width decides the layout. The column tests share one check, expectColumns.
 */
import { expect, test, type HarnessPage } from './harness/harnessTest';
import { LogonPage } from './support/logonPage';

const WIDTHS = [390, 1024];
const FULL_TITLE = 'A rather long full-screen title';

async function openOptionsMenu(app: HarnessPage) {
  await app.mainHeader().locator('.menuButton').click();
  await expect(app.page.locator('.optionsMenuContainer')).toBeVisible();
}

for (const width of WIDTHS) {
  test.describe(`screens at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the options menu opens from the header, stands by weight, and a second tap closes it', async ({
      app,
    }) => {
      const button = app.mainHeader().locator('.menuButton');
      await openOptionsMenu(app);
      const entries = app.page.locator('.optionsMenuContainer li:visible');
      await expect(entries.first()).toBeVisible();
      // An entry without the attribute counts as 0, since Number(null) is 0, and so has to stand
      // below positive weights.
      const weights = await entries.evaluateAll((all) =>
        all.map((li) => Number(li.getAttribute('data-menu-weight'))),
      );
      // sort works in place, so a copy is sorted; sorting weights itself would compare the array
      // with itself. Weights 30, 10, 20 become 30, 20, 10 in the copy, and the check fails.
      expect(weights).toEqual([...weights].sort((a, b) => b - a));
      const titles = await entries.allTextContents();
      expect(titles.indexOf('Menu')).toBeLessThan(titles.indexOf('Full screen'));

      // Open, the button shows as a close button above the menu's overlay.
      const floating = app.page.locator('.menuButton.close');
      await expect(floating).toBeVisible();
      // While the menu is open the button is not inside the header, so this locator, which looks
      // there, finds none.
      await expect(button).toHaveCount(0);

      await app.tapAt(floating);
      await expect(app.page.locator('.optionsMenuContainer')).toBeHidden();
      await expect(button).toBeVisible();
      await expect(button).not.toHaveClass(/\bclose\b/);
      // One button again in its old place: closing must move it back without leaving a second one.
      await expect(app.mainHeader().locator('.headerButtons.left .menuButton')).toHaveCount(1);
    });

    test('a menu screen opened from the tabs lies over them; the full-screen view opened from it hides both', async ({
      app,
    }) => {
      await openOptionsMenu(app);
      await app.page.locator('.optionsMenuContainer li', { hasText: 'Menu' }).click();

      await expect(app.page.getByText('Menu screen')).toBeVisible();
      await expect(app.page.locator('.optionsMenuContainer')).toBeHidden();
      // The tabs stay shown beneath the menu screen.
      await expect(app.page.locator('#content')).not.toHaveAttribute('hidden');
      await expect(app.mainHeader()).not.toHaveAttribute('hidden');

      await app.page.getByRole('button', { name: 'Full screen' }).click();
      await expect(app.page.getByText('Document screen')).toBeVisible();
      // One header left means that the bars of the tabs and of the menu screen are both gone; the
      // two areas beneath keep their elements and are merely hidden.
      await expect(app.visibleHeaders()).toHaveCount(1);
      await expect(app.visibleHeaders().locator('.headerTitle')).toHaveText(FULL_TITLE);
      await expect(app.page.locator('#content')).toHaveAttribute('hidden');
      await expect(app.page.locator('#menuContent')).toHaveAttribute('hidden');
      await expect(app.mainHeader()).toHaveAttribute('hidden');
    });

    test('the back button with an open pop-up closes only the pop-up', async ({ app }) => {
      // The options menu and the error dialog are opened in different ways, but back has to treat
      // them alike. The mark taken before opening is compared after the press, so the pop-up may
      // leave no step behind in the history.
      for (const open of [
        () => openOptionsMenu(app),
        async () => {
          await app.harness((h) => h.error('Something went wrong.'));
          await expect(app.page.locator('#errorDialog')).toBeVisible();
        },
      ]) {
        const before = await app.historyMark();
        await open();
        await app.pressBack();
        await expect(app.openPopup()).toHaveCount(0);
        expect(await app.historyMark()).toEqual(before);
        expect(await app.harness((h) => h.currentTab())).toBe('Favourites');
        await expect(app.page.getByText('Favourites screen')).toBeVisible();
      }
      // Read after both rounds: a back press that went past the pop-up on the first view would
      // have been recorded here.
      expect(await app.journal()).not.toContain('moveToBackground');
    });

    test('the back button steps back through the history, and with one view left moves the app to the background', async ({
      app,
    }) => {
      await app.harness((h) => h.showTab(1));
      await expect(app.mainHeader().locator('.headerTitle')).toHaveText('Apps');

      await app.pressBack();
      await expect(app.mainHeader().locator('.headerTitle')).toHaveText('Favourites');
      // Signed on, Favourites took the connection screen's place: it is the first view of the history.
      expect(await new LogonPage(app.page).historyViews()).toEqual(['Favourites']);
      await expect(app.page.locator('#authContent')).toBeHidden();

      const before = await app.historyMark();
      await app.pressBack();
      // The call may reach the journal some time after the press, hence the poll; the history mark
      // below shows that the press did not also step back.
      await expect.poll(() => app.journal()).toContain('moveToBackground');
      expect(await app.historyMark()).toEqual(before);
      await expect(app.page.getByText('Favourites screen')).toBeVisible();
    });
  });
}

test.describe('menu columns', () => {
  // 740 and 741 stand on either side of the change to two columns; 390 and 1024 check well away
  // from it.
  for (const { width, columns } of [
    { width: 390, columns: 1 },
    { width: 740, columns: 1 },
    { width: 741, columns: 2 },
    { width: 1024, columns: 2 },
  ] as const) {
    test.describe(`at ${width} px`, () => {
      test.use({ viewport: { width, height: 800 } });

      test(`a child menu screen shows in ${columns === 2 ? 'two columns beside its parent' : 'one column'}`, async ({
        app,
      }) => {
        await app.harness((h) => h.showMenu());
        await app.page.getByRole('button', { name: 'Child' }).click();
        await expectColumns(app, columns);
      });
    });
  }

  test.describe('when the window changes', () => {
    test.use({ viewport: { width: 1024, height: 800 } });

    test('crossing 740/741 px lays the menu screen out anew', async ({ app }) => {
      await app.harness((h) => h.showMenu());
      await app.page.getByRole('button', { name: 'Child' }).click();
      await expectColumns(app, 2);
      // Crosses the limit by one pixel in both directions, then by a long way, with the child
      // screen staying open; the layout has to follow the resize without a new navigation.
      for (const [width, columns] of [
        [740, 1],
        [741, 2],
        [390, 1],
        [1024, 2],
      ] as const) {
        await app.page.setViewportSize({ width, height: 800 });
        await expectColumns(app, columns);
      }
    });
  });
});

/** The menu screen of the harness, its child shown: in one column, or beside its parent in two. */
async function expectColumns(app: HarnessPage, columns: 1 | 2): Promise<void> {
  const first = app.page.locator('#menuContent .firstColumn');
  const second = app.page.locator('#menuContent .secondColumn');
  const bars = app.page.locator('header.multiHeader[data-area="menuContent"] > .headerPanel:not([hidden])');
  const back = app.page.locator('header.multiHeader[data-area="menuContent"] .backButton');
  // Counted over the hidden bars as well: switching layouts must move the one button, not make
  // another.
  await expect(back).toHaveCount(1);
  if (columns === 2) {
    await expect(first.getByText('Menu screen')).toBeVisible();
    await expect(second.getByText('Child screen')).toBeVisible();
    // A list in toHaveText fixes number and order as well, so a third visible bar would fail here.
    await expect(bars.locator('.headerTitle')).toHaveText(['Menu', 'Child']);
    // The one back button stands in the left bar.
    await expect(bars.first().locator('.backButton')).toBeVisible();
  } else {
    await expect(first.getByText('Child screen')).toBeVisible();
    await expect(second).toBeHidden();
    await expect(app.page.getByText('Menu screen')).toBeHidden();
    await expect(bars.locator('.headerTitle')).toHaveText(['Child']);
    await expect(bars.first().locator('.backButton')).toBeVisible();
  }
  const firstWidth = (await first.boundingBox())?.width ?? 0;
  const width = app.page.viewportSize()?.width ?? 0;
  // One pixel of slack covers widths that do not divide evenly: 741 / 2 is 370.5, so a column of
  // 370 or 371 passes. A column without a box counts as width 0 and fails.
  expect(Math.abs(firstWidth - width / columns)).toBeLessThanOrEqual(1);
}

test.describe('the full-screen header', () => {
  test.describe('at 390 px', () => {
    test.use({ viewport: { width: 390, height: 800 } });

    test('moves the overflow buttons into the overflow menu', async ({ app }) => {
      await app.harness((h) => h.showFull());
      const right = app.headerTitled(FULL_TITLE).locator('.headerButtons.right');
      // The close button stays; the overflow menu's button stands in for the others.
      await expect(right.getByRole('button')).toHaveCount(2);
      await expect(right.getByRole('button', { name: 'Close' })).toBeVisible();

      await right.locator('.overflowButton').click();
      const menu = app.page.locator('.overflowMenuContainer[open]');
      const entry = (name: string) => menu.locator('li', { hasText: name });
      await expect(menu.locator('li')).toHaveText(['Add Favorites', 'Delete Favorites', 'About']);
      await expect(entry('Delete Favorites')).toHaveAttribute('aria-disabled', 'true');
      await expect(entry('Add Favorites')).not.toHaveAttribute('aria-disabled');

      // A disabled entry does nothing; an enabled one taps its button and closes the menu.
      await entry('Delete Favorites').click();
      await expect(menu).toBeVisible();
      await entry('About').click();
      await expect(menu).toBeHidden();
      // A single entry shows both halves: the disabled entry recorded nothing, and About passed
      // the tap on to its own button.
      expect(await app.harness((h) => h.taps())).toEqual(['about.title']);
    });
  });

  test.describe('at 1024 px', () => {
    test.use({ viewport: { width: 1024, height: 800 } });

    test('shows the overflow buttons in the bar', async ({ app }) => {
      await app.harness((h) => h.showFull());
      const right = app.headerTitled(FULL_TITLE).locator('.headerButtons.right');
      await expect(right.locator('.overflowButton')).toHaveCount(0);
      // Close and the three buttons that the narrow header keeps in its menu.
      await expect(right.getByRole('button')).toHaveCount(4);
      await expect(right.getByRole('button', { name: 'Close' })).toBeVisible();
      await expect(right.getByRole('button', { name: 'Add Favorites' })).toBeVisible();
      await expect(right.getByRole('button', { name: 'Delete Favorites' })).toBeDisabled();
      await expect(right.getByRole('button', { name: 'About' })).toBeVisible();

      await right.getByRole('button', { name: 'Add Favorites' }).click();
      expect(await app.harness((h) => h.taps())).toEqual(['favourites.add.description']);
    });
  });

  test.describe('when the window changes', () => {
    test.use({ viewport: { width: 1024, height: 800 } });

    test('the overflow buttons move into the menu and back', async ({ app }) => {
      await app.harness((h) => h.showFull());
      const right = app.headerTitled(FULL_TITLE).locator('.headerButtons.right');
      // The view stays open across both sizes, so the resize itself has to move the buttons. About
      // is looked up inside the header's group, so its menu entry does not count at 390 px.
      for (const [width, inBar] of [
        [390, false],
        [1024, true],
      ] as const) {
        await app.page.setViewportSize({ width, height: 800 });
        await expect(right.locator('.overflowButton')).toHaveCount(inBar ? 0 : 1);
        await expect(right.getByRole('button', { name: 'About' })).toHaveCount(inBar ? 1 : 0);
      }
    });
  });
});
