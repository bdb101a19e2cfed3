// The large-text check on a page made for it: it finds every kind of cut-off text it is meant to
// find, and leaves whole ones alone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, openPage } from './support/browser';
import { textProblems } from './support/accessibilityLargeText';

const PAGE = `<!doctype html>
<html><body style="margin:0; font: 16px/20px sans-serif">
  <div style="display:flex; flex-direction:column; height:100vh">
    <div style="flex:1; overflow:auto">
      <div dir="auto">Whole text</div>
      <div dir="auto" style="width:60px; white-space:nowrap; overflow:hidden; text-overflow:ellipsis">Ends in an ellipsis</div>
      <div style="height:10px; overflow:hidden"><div dir="auto">Cut by a box</div></div>
      <div style="height:2000px"></div>
      <div dir="auto">Far down, reached by scrolling</div>
    </div>
    <div id="footer" style="height:120px"><div dir="auto">In the footer</div></div>
  </div>
  <div dir="auto" style="position:fixed; top:10px; left:380px; white-space:nowrap">Past the window's edge</div>
  <div dir="auto" style="position:fixed; bottom:40px; left:0">Behind the footer</div>
  <div dir="auto" aria-hidden="true" style="position:fixed; bottom:60px; left:0">Hidden from everyone</div>
</body></html>`;

describe('textProblems', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('names each cut-off text with why, and no whole one', async () => {
    const { context, page } = await openPage(browser);
    try {
      await page.setContent(PAGE);
      const problems = await textProblems(page, '#footer');
      // Bracketed details and sizes such as 60×20 are replaced by "…", since measured pixels
      // depend on the fonts of the machine. The order of the problems counts as well: it follows
      // the page's markup.
      assert.deepEqual(
        problems.map(({ text, problem }) => [text, problem.replace(/\(.*\)|\d+×\d+/g, '…')]),
        [
          ['Ends in an ellipsis', 'its box shows … of …'],
          ['Cut by a box', 'a box around it cuts it off'],
          ["Past the window's edge", 'it reaches past the window …'],
          ['Behind the footer', 'it lies behind the footer'],
        ],
      );
    } finally {
      // Closed even when an assertion fails; the browser itself is shared and closed in `after`.
      await context.close();
    }
  });
});
