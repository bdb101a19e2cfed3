/**
 * @jest-environment jsdom
 */
import { addBannerTapListener, dismissAllBanners, presentBanner } from './browserBanners';

/**
 * Queries the page anew on each call and gives a snapshot in page order, oldest banner first.
 */
const banners = () => [...document.querySelectorAll('#kelvaro-banners .banner')];
const openButton = (banner: Element) => banner.querySelector('button.open') as HTMLButtonElement;

// The document and the listener set outlive a single test. This empties the banner container but
// leaves listeners subscribed, so a test that adds one has to remove it itself.
afterEach(() => dismissAllBanners());

describe('banners in the browser', () => {
  it('shows title and body, and reports a tap with the data once, removing the banner', () => {
    const tap = jest.fn();
    const subscription = addBannerTapListener(tap);
    presentBanner({ title: 'Charging started', body: 'Lions Square', data: { notificationId: 'n1', url: '/session/s1' } });
    const [banner] = banners();
    // Title and body are separate spans in one button, so their texts join without a space.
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
    presentBanner({ title: '<img src=x onerror=alert(1)>', body: '<b>bold</b>', data: { url: '/' } });
    const [banner] = banners();
    // The text is set through textContent, so the page never parses it into elements; the title
    // below reads back character for character.
    expect(banner.querySelector('img')).toBeNull();
    expect(banner.querySelector('b')).toBeNull();
    expect(banner.querySelector('.title')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('keeps the three newest, and empties like the tray on a reset', () => {
    for (const title of ['1', '2', '3', '4']) presentBanner({ title, data: { url: '/' } });
    // A banner is appended first and the container trimmed afterwards: the fourth makes four
    // children, one above the limit of three, so the first child, '1', goes.
    expect(banners().map((banner) => banner.querySelector('.title')?.textContent)).toEqual(['2', '3', '4']);
    dismissAllBanners();
    expect(banners()).toHaveLength(0);
  });
});
