// Large text in the browser build. On the phone the system's font scale multiplies every text
// size (and line height) while the layout around the text keeps its dp sizes. The browser build
// has no such setting: react-native-web writes text sizes in px, so neither the browser's default
// font size nor a root font-size reaches them, and zooming the page or the device scale factor
// would grow the whole layout with the text. What does match is CSS zoom on each text element
// alone: react-native-web gives every outermost Text a dir attribute (a <div>, or the element
// of its role, such as <h1> for a header; nested Texts are spans inside it), which no View has
// unless asked, and renders every TextInput as an <input> or <textarea>, and a zoomed element keeps the
// width its container gives it, so text grows and wraps inside an unchanged layout. (The
// Android emulator would be the other way, and there is none on this machine.)
import type { Page } from 'playwright-core';

/** Makes the page draw its text at `scale` times its size, from the first paint of every load. */
export async function scaleText(page: Page, scale: number): Promise<void> {
  // Icon glyphs keep their size: the icon set turns font scaling off for them on the phone.
  const text = 'body [dir]:not([style*="font-family: material-community"])';
  const rule = `${text}, input, textarea { zoom: ${scale}; }`;
  // Given as source (tsx's name helpers do not exist in the page); it runs before the document
  // has a head, so the rule goes in once the head is parsed.
  await page.addInitScript({
    content: `(() => {
      const add = () => {
        const style = document.createElement('style');
        style.textContent = ${JSON.stringify(rule)};
        document.head.append(style);
      };
      if (document.head) add();
      else document.addEventListener('DOMContentLoaded', add, { once: true });
    })();`,
  });
}

/** A text the driver cannot read whole, and why. */
export interface TextProblem {
  text: string;
  problem: string;
}

/**
 * Every text on the screen that is cut off: clipped by its own box (an ellipsis, a line clamp),
 * by a box around it that hides overflow, or by the window, or hidden behind the footer once it
 * is scrolled into view. `footer` names the element that stands fixed below the content.
 */
export async function textProblems(page: Page, footer: string): Promise<TextProblem[]> {
  // tsx names the helper functions below through a __name helper of its own, which the page
  // lacks; there it only has to hand the function back.
  await page.evaluate('globalThis.__name ??= (target) => target');
  return page.evaluate((footerSelector: string) => {
    const problems: { text: string; problem: string }[] = [];
    const footerElement = document.querySelector(footerSelector);
    const SLACK = 1;
    const visible = (element: Element) => {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden' && element.closest('[aria-hidden="true"]') === null;
    };
    const scrolls = (style: CSSStyleDeclaration) => /(auto|scroll)/.test(style.overflowX + style.overflowY);
    const texts = [...document.querySelectorAll('body [dir]')].filter(
      (element) => visible(element) && (element.textContent ?? '').trim() !== '',
    );
    for (const element of texts) {
      const text = (element.textContent ?? '').trim().slice(0, 60);
      const report = (problem: string) => problems.push({ text, problem });
      const html = element as HTMLElement;
      // An inline box has no client size of its own to compare with.
      const ownBox = getComputedStyle(element).display !== 'inline';
      if (ownBox && html.scrollWidth > html.clientWidth + SLACK || html.scrollHeight > html.clientHeight + SLACK) {
        report(`its box shows ${html.clientWidth}×${html.clientHeight} of ${html.scrollWidth}×${html.scrollHeight}`);
        continue;
      }
      const inFooter = footerElement?.contains(element) ?? false;
      if (!inFooter) element.scrollIntoView({ block: 'center', inline: 'nearest' });
      const rect = element.getBoundingClientRect();
      if (rect.left < -SLACK || rect.right > window.innerWidth + SLACK || rect.top < -SLACK || rect.bottom > window.innerHeight + SLACK) {
        report(`it reaches past the window (${Math.round(rect.left)},${Math.round(rect.top)} to ${Math.round(rect.right)},${Math.round(rect.bottom)})`);
        continue;
      }
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const outer = box.getBoundingClientRect();
        const clipped =
          rect.left < outer.left - SLACK || rect.right > outer.right + SLACK || rect.top < outer.top - SLACK || rect.bottom > outer.bottom + SLACK;
        if (clipped) {
          report(`${scrolls(style) ? 'its scrolling area' : 'a box around it'} cuts it off`);
          break;
        }
      }
      if (footerElement && !inFooter) {
        const bar = footerElement.getBoundingClientRect();
        if (rect.bottom > bar.top + SLACK && rect.top < bar.bottom - SLACK) report('it lies behind the footer');
      }
    }
    return problems;
  }, footer);
}
