// The scanner in Chromium against dev-backend. The page's camera is a canvas with a QR code drawn
// on it (by the qrcode package), streamed with captureStream() in place of getUserMedia, so the
// browser twin reads its frames as it would read a real camera's.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { toDataURL } from 'qrcode';

import type { DevConnector } from '../tests/support/devBackend';
import { expectAccessible } from './support/accessibility';
import { browserSuite, signInAsDemo, tab } from './support/harness';
import { shoot } from './support/screenshots';
import type { Stack } from './support/stack';

const INVALID = 'That code is not an available kelvaro outlet.';

/** The web link printed on an outlet; its host is not the app's, and nothing fetches it. */
const webLink = (outletCode: string) => `https://go.kelvaro.example/c/${encodeURIComponent(outletCode)}`;

/**
 * Before any page script runs: getUserMedia answers a stream of a canvas that shows whatever
 * `window.showCode(dataUrl)` last drew (blank until then), redrawn so that the stream has frames.
 * Plain script text, since the test runner's compiler adds helpers to functions that the page
 * does not have.
 */
const CANVAS_CAMERA = `(() => {
  // Every read of a frame's pixels (the scanner's, as the camera canvas never reads its own).
  window.frameReads = 0;
  const getImageData = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function (...args) {
    window.frameReads += 1;
    return getImageData.apply(this, args);
  };
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 480;
  let picture = null;
  const draw = () => {
    const context = canvas.getContext('2d');
    if (!context) return;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (picture) context.drawImage(picture, 60, 60, 360, 360);
  };
  draw();
  setInterval(draw, 100);
  window.showCode = (dataUrl) =>
    new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => {
        picture = image;
        draw();
        resolve();
      };
      image.onerror = () => reject(new Error('The code did not load.'));
      image.src = dataUrl;
    });
  if (navigator.mediaDevices) {
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
      configurable: true,
      value: async () => {
        return canvas.captureStream(10);
      },
    });
  }
})();`;

async function installCanvasCamera(page: Page): Promise<void> {
  await page.addInitScript(CANVAS_CAMERA);
}

async function showCode(page: Page, text: string): Promise<void> {
  const dataUrl = await toDataURL(text, { margin: 2, width: 360 });
  await page.evaluate((url) => (window as unknown as { showCode: (url: string) => Promise<void> }).showCode(url), dataUrl);
}

/** How many frames the page has read the pixels of so far. */
const frameReads = (page: Page) => page.evaluate(() => (window as unknown as { frameReads: number }).frameReads);

/** Waits until the camera view has shown `count` new frames (of what the canvas camera draws now). */
async function framesShown(page: Page, count: number): Promise<void> {
  await page.evaluate(
    `new Promise((resolve) => {
      const video = document.querySelector('video[aria-label="Camera view"]');
      let left = ${count};
      const next = () => video.requestVideoFrameCallback(() => (--left === 0 ? resolve() : next()));
      next();
    })`,
  );
}

async function outletWithCode(stack: Stack): Promise<DevConnector> {
  const [connector] = await stack.control.connectors();
  assert.ok(connector?.outletCode, 'the seed has an outlet with a code');
  return connector;
}

const lookups = (stack: Stack) => stack.control.requests({ method: 'GET' }).then((list) => list.filter((request) => request.path.startsWith('/v1/connectors/by-code/')));

/** Signed in, from Home's Scan action to the scanner with the camera allowed and running. */
async function openScanner(page: Page, stack: Stack, { shot = '' } = {}): Promise<void> {
  await signInAsDemo(page, stack);
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await page.getByRole('heading', { name: 'Scan an outlet' }).waitFor();
  await page.getByText('kelvaro needs the camera to read the code on the charger.').waitFor();
  if (shot !== '') await shoot(page, shot);
  await page.getByRole('button', { name: 'Allow camera' }).click();
  await page.getByRole('button', { name: 'Capture QR' }).waitFor();
}

describe('the scanner', () => {
  const suite = browserSuite();

  it("reads an outlet's code from the camera, replaces itself with that outlet, and back returns home", async () => {
    const { page, stack } = suite;
    await installCanvasCamera(page);
    const connector = await outletWithCode(stack);
    await openScanner(page, stack, { shot: '26-scan-permission' });
    await shoot(page, '26-scan');
    await expectAccessible(page, '26-scan');

    await showCode(page, webLink(connector.outletCode));
    await page.waitForURL(new RegExp(`/connector/${connector.id}$`));
    await page.getByRole('button', { name: 'View charger' }).waitFor();
    const asked = await lookups(stack);
    assert.equal(asked.length, 1, 'one lookup, however many frames showed the code');
    assert.equal(decodeURIComponent(asked[0].path), `/v1/connectors/by-code/${connector.outletCode}`);
    assert.equal(asked[0].status, 200);
    const reads = await stack.control.requests({ method: 'GET', path: `/v1/connectors/${connector.id}` });
    assert.ok(reads.length >= 1 && reads.every((read) => read.status === 200), 'the outlet screen read its outlet');

    await page.getByRole('button', { name: 'Go back' }).click();
    await tab(page, 'Home').waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal(await page.getByRole('heading', { name: 'Scan an outlet' }).count(), 0, 'the scanner is gone from the stack');
  });

  it('refuses an unknown code with one notice until "Scan again", then reads the next code', async () => {
    const { page, stack } = suite;
    await installCanvasCamera(page);
    const connector = await outletWithCode(stack);
    await openScanner(page, stack);

    await showCode(page, webLink('GR*KEL*NOPE'));
    await page.getByText(INVALID).waitFor();
    const refused = await lookups(stack);
    assert.deepEqual(
      refused.map((request) => [decodeURIComponent(request.path), request.status]),
      [['/v1/connectors/by-code/GR*KEL*NOPE', 404]],
    );
    await shoot(page, '26-scan-refused');
    await expectAccessible(page, '26-scan-refused');

    // While the notice shows, no frame is read: a known code in view, frame after frame, opens nothing.
    const readsWithNotice = await frameReads(page);
    await showCode(page, webLink(connector.outletCode));
    await framesShown(page, 10);
    assert.equal(await frameReads(page), readsWithNotice, 'no frame read while the notice shows');
    assert.equal((await lookups(stack)).length, 1);
    assert.ok(page.url().endsWith('/scan'));

    await page.getByRole('button', { name: 'Scan again' }).click();
    await page.waitForURL(new RegExp(`/connector/${connector.id}$`));
    assert.ok((await frameReads(page)) > readsWithNotice, 'frames are read again after "Scan again"');
    const asked = await lookups(stack);
    assert.equal(asked.length, 2);
    assert.equal(asked[1].status, 200);
    assert.equal(await page.getByText(INVALID).count(), 0);
  });

  it('refuses text that is no outlet link without asking dev-backend', async () => {
    const { page, stack } = suite;
    await installCanvasCamera(page);
    await openScanner(page, stack);
    await showCode(page, 'http://go.kelvaro.example/c/GR*KEL*E001A1');
    await page.getByText(INVALID).waitFor();
    assert.deepEqual(await lookups(stack), []);
  });
});
