// The frame of a browser test file: one dev-backend, one web server and one Chromium for the file;
// for every test a reset backend and a fresh browser profile, checked afterwards for requests
// that tried to leave this machine and for errors the page did not catch.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openPage, type PageOptions, type TestPage } from './browser';
import { startStack, type Stack } from './stack';

/** How long a step may wait for the app; the app answers in well under a second here. */
export const STEP_TIMEOUT_MS = 15_000;

export interface Suite {
  readonly stack: Stack;
  readonly browser: Browser;
  /** The current test's page. */
  readonly page: Page;
  readonly current: TestPage;
}

export function browserSuite(pageOptions: PageOptions = {}): Suite {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let current: TestPage | undefined;
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`No ${what}: the suite's set-up did not run or failed.`);
    return value;
  };

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });
  beforeEach(async () => {
    // A test that failed while dev-backend was stopped leaves it stopped.
    await need(stack, 'dev-backend').startBackend();
    await need(stack, 'dev-backend').control.reset();
    current = await openPage(need(browser, 'browser'), 'light', pageOptions);
    current.context.setDefaultTimeout(STEP_TIMEOUT_MS);
  });
  afterEach(async () => {
    const done = current;
    current = undefined;
    if (!done) return;
    await done.context.close();
    assert.deepEqual(done.outsideRequests, [], 'the page asked for addresses outside this machine');
    assert.deepEqual(done.pageErrors, [], 'the page threw errors it did not catch');
  });

  return {
    get stack() {
      return need(stack, 'dev-backend');
    },
    get browser() {
      return need(browser, 'browser');
    },
    get current() {
      return need(current, 'page');
    },
    get page() {
      return need(current, 'page').page;
    },
  };
}

/** The tab of the bottom bar with this title, which is its whole accessible name. */
export function tab(page: Page, title: string) {
  return page.getByRole('tab', { name: title, exact: true });
}

/**
 * The element's accessible name as the browser's accessibility tree gives it: its label, or for a
 * card named by its content, the texts it shows in order.
 */
export async function accessibleName(locator: Locator, timeout?: number): Promise<string> {
  const [first = ''] = (await locator.ariaSnapshot({ timeout })).split('\n');
  const quoted = /^- '?[\w-]+ "((?:[^"\\]|\\.)*)"/.exec(first)?.[1];
  return quoted === undefined ? '' : (JSON.parse(`"${quoted}"`) as string);
}

/** How long one element of a list may take to give its name before the list is read again. */
const NAME_TIMEOUT_MS = 1000;
const LIST_READS = 10;

/** The accessible names of every element the locator finds, in order. */
export async function accessibleNames(locator: Locator): Promise<string[]> {
  // The list may change between finding its elements and reading them (a card removed or added
  // meanwhile): an element that went away is no failure, the list is read again.
  for (let read = 1; ; read += 1) {
    const elements = await locator.all();
    try {
      return await Promise.all(elements.map((element) => accessibleName(element, NAME_TIMEOUT_MS)));
    } catch (error) {
      if (read >= LIST_READS) throw error;
    }
  }
}

/** Signs in as the demo driver through the development sign-in page; ends on the Home tab. */
export async function signInAsDemo(page: Page, stack: Stack): Promise<void> {
  await page.goto(`${stack.appUrl}/`);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByLabel('Email').fill(stack.demo.email);
  await page.getByLabel('Password').fill(stack.demo.password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await tab(page, 'Home').waitFor();
}

/** Asks `read` again every 100 ms until `done` holds for its answer (at most STEP_TIMEOUT_MS). */
export async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Dismisses every notification banner, as a driver does: the backend's own notifications of a
 * charge stay at the top of the page, over the header, until tapped or dismissed.
 */
export async function dismissBanners(page: Page): Promise<void> {
  const dismiss = page.getByRole('region', { name: 'Notifications' }).getByRole('button', { name: 'Dismiss notification' });
  while ((await dismiss.count()) > 0) await dismiss.first().click();
}
