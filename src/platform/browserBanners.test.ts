/**
 * @jest-environment jsdom
 */
import { addBannerTapListener, BANNER_SHOWN_MS, dismissAllBanners, presentBanner } from './browserBanners';

/**
 * Queries the document afresh on each call, in document order. An array taken earlier does not
 * follow later changes.
 */
const banners = () => [...document.querySelectorAll('#kelvaro-banners .banner')];
const openButton = (banner: Element) => banner.querySelector('button.open') as HTMLButtonElement;

// The banners hang in the document that all these tests share, so one left over would be counted
// by the next test.
afterEach(() => dismissAllBanners());

describe('banners in the browser', () => {
  it('shows title and body, and reports a tap with the data once, removing the banner', () => {
    const tap = jest.fn();
    const subscription = addBannerTapListener(tap);
    presentBanner({ title: 'Charging started', body: 'Lions Square', data: { notificationId: 'n1', url: '/session/s1' } });
    const [banner] = banners();
    // textContent joins title and body without a separator, hence the missing space.
    expect(openButton(banner).textContent).toBe('Charging startedLions Square');
    openButton(banner).click();
    expect(tap).toHaveBeenCalledWith({ data: { notificationId: 'n1', url: '/session/s1' } });
    expect(banners()).toHaveLength(0);
    subscription.remove();
  });

  it('dismisses without a tap', () => {
    const tap = jest.fn();
    addBannerTapListener(tap).remove();
    presentBanner({ title: 'T', data: { url: '/' } });
    (banners()[0].querySelector('[aria-label="Dismiss notification"]') as HTMLButtonElement).click();
    expect(banners()).toHaveLength(0);
    expect(tap).not.toHaveBeenCalled();
  });

  it('keeps markup in a title or body as plain text', () => {
    // Were the text inserted as HTML, the queries below would find real img and b elements. The
    // title must come back character for character.
    presentBanner({ title: '<img src=x onerror=alert(1)>', body: '<b>bold</b>', data: { url: '/' } });
    const [banner] = banners();
    expect(banner.querySelector('img')).toBeNull();
    expect(banner.querySelector('b')).toBeNull();
    expect(banner.querySelector('.title')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('keeps the three newest, and empties like the tray on a reset', () => {
    // The fourth banner pushes out '1', the oldest; the rest keep their order, oldest first.
    for (const title of ['1', '2', '3', '4']) presentBanner({ title, data: { url: '/' } });
    expect(banners().map((banner) => banner.querySelector('.title')?.textContent)).toEqual(['2', '3', '4']);
    dismissAllBanners();
    expect(banners()).toHaveLength(0);
  });

  describe('hides by itself after a while, but not while in use', () => {
    // Fake timers go in before a banner is presented, so that its hiding time runs on the clock
    // the test advances.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Each row pairs a way of using the banner with the way of ending that use. The focus row
    // looks the banner up again and ignores its argument.
    it.each<[string, (banner: HTMLElement) => void, (banner: HTMLElement) => void]>([
      ['the pointer resting on it', (banner) => banner.dispatchEvent(new Event('pointerenter')), (banner) => banner.dispatchEvent(new Event('pointerleave'))],
      ['focus in it', () => openButton(banners()[0]).focus(), () => openButton(banners()[0]).blur()],
    ])('stays for as long as %s, and goes a while after', (_name, use, leave) => {
      presentBanner({ title: 'Charging complete', data: { url: '/' } });
      // One millisecond before the time is up, the banner is still there, and the use begins at
      // that moment.
      jest.advanceTimersByTime(BANNER_SHOWN_MS - 1);
      expect(banners()).toHaveLength(1);
      use(banners()[0] as HTMLElement);
      jest.advanceTimersByTime(3 * BANNER_SHOWN_MS);
      expect(banners()).toHaveLength(1);
      leave(banners()[0] as HTMLElement);
      // Leaving starts the full time again. If just the 1 ms left over from before were counted,
      // the banner would be gone by now.
      jest.advanceTimersByTime(BANNER_SHOWN_MS - 1);
      expect(banners()).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(banners()).toHaveLength(0);
    });

    // Counted in units of BANNER_SHOWN_MS, the first banner appears at 0 and goes at 1, the second
    // appears at 0.5 and goes at 1.5. A timer shared by both would remove them together.
    it('leaves a newer banner its own time', () => {
      presentBanner({ title: 'first', data: { url: '/' } });
      jest.advanceTimersByTime(BANNER_SHOWN_MS / 2);
      presentBanner({ title: 'second', data: { url: '/' } });
      jest.advanceTimersByTime(BANNER_SHOWN_MS / 2);
      expect(banners().map((banner) => banner.querySelector('.title')?.textContent)).toEqual(['second']);
      jest.advanceTimersByTime(BANNER_SHOWN_MS / 2);
      expect(banners()).toHaveLength(0);
    });
  });
});
