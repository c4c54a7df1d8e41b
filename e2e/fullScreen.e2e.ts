import { expect, test } from '@playwright/test';
import { GATEWAYS } from '../playwright.config';
import { TabsPage } from './support/tabsPage';

// Full-screen pages at phone size: only the page asked for shows under the full-screen header.
test.use({ viewport: { width: 390, height: 844 } });

test('Add Favorites shows no other full-screen view: the About view stays hidden', async ({ page }) => {
  const app = new TabsPage(page, GATEWAYS.apps801);
  await app.signOn('kilnz', 'kilnz');
  await app.showTab('favs');
  await app.header.getByRole('button', { name: 'Add Favorites' }).click();
  const edit = page.locator('.favouritesEdit.add');
  await expect(edit).toBeVisible();

  await expect(page.locator('#aboutView')).toBeHidden();
  await expect(page.locator('#versionLabel')).toBeHidden();
  // The page starts right under its header, with nothing between.
  const header = await app.fullScreenHeader.boundingBox();
  const content = await edit.boundingBox();
  expect(content && header && content.y - (header.y + header.height)).toBeLessThan(2);
});
