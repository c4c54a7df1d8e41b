// Prints what the page shows: the content areas and the element at a few points.
import { openPage } from './devPage.mjs';
const { browser, page } = await openPage(390);
await page.goto(process.argv[2] ?? 'https://localhost:8443/');
// A fixed pause for the app to render, since the positions below are read only once.
await page.waitForTimeout(2500);
console.log(
  await page.evaluate(() => {
    const out = [];
    for (const el of document.querySelectorAll('#mobileResources > *'))
      out.push(
        `${el.tagName}#${el.id}.${el.className} hidden=${el.hidden} ${JSON.stringify(el.getBoundingClientRect())}`,
      );
    // With a page 390 wide, x = 195 is the middle; the element found is the topmost one there,
    // which shows whether something covers the content.
    for (const [x, y] of [
      [195, 200],
      [195, 400],
      [195, 600],
    ]) {
      const e = document.elementFromPoint(x, y);
      out.push(`at ${x},${y}: ${e?.tagName}.${e?.className}`);
    }
    const p = document.querySelector('.connectionPage');
    out.push(p.outerHTML.slice(0, 1500));
    // The callback runs inside the page, so its findings come back as one string.
    return out.join('\n');
  }),
);
await browser.close();
