import { act, fireEvent, render, screen } from '@testing-library/react';
import { ImageSliderView, TRACK_AFTER_MS } from './ImageSliderView';

/** Lets the lazily loaded track arrive (its code is already loaded, so promises suffice). */
async function settle() {
  for (let i = 0; i < 20; i++) await act(async () => {});
}

/** The picture the slider shows now, by its position in the list; -1 when it shows none. */
function shownPicture(): number {
  const active = document.querySelector('.swiper-slide-active');
  if (active) return Number(active.getAttribute('data-picture'));
  return document.querySelector('.image-slider > .image-slider-page img') ? 0 : -1;
}

const hasTrack = () => document.querySelector('.swiper') !== null;

describe('ImageSliderView', () => {
  beforeAll(async () => {
    await import('./SliderTrack');
  });
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
  );
  afterEach(() => vi.useRealTimers());

  const pictures = [{ image: 'a.png' }, { image: 'b.png' }, { image: 'c.png' }];

  it('shows the first picture at once, and advances every 5 seconds from then, holding while touched', async () => {
    render(<ImageSliderView images={pictures} height="200px" />);
    expect(shownPicture()).toBe(0);
    expect(hasTrack()).toBe(false);
    // the moving part arrives once the slider has settled; the period still counts from the first show
    act(() => vi.advanceTimersByTime(TRACK_AFTER_MS));
    await settle();
    expect(hasTrack()).toBe(true);
    expect(shownPicture()).toBe(0);
    // each step is animated over 800 ms
    expect(
      (document.querySelector('.swiper') as HTMLElement & { swiper: { params: { speed: number } } }).swiper
        .params.speed,
    ).toBe(800);
    act(() => vi.advanceTimersByTime(4999 - TRACK_AFTER_MS));
    expect(shownPicture()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(shownPicture()).toBe(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(shownPicture()).toBe(2);

    const slider = document.querySelector('.slider-track')!;
    fireEvent.touchStart(slider);
    act(() => vi.advanceTimersByTime(12000));
    expect(shownPicture()).toBe(2);
    fireEvent.touchEnd(slider);
    // a full period after the finger lifts
    act(() => vi.advanceTimersByTime(4999));
    expect(shownPicture()).toBe(2);
    act(() => vi.advanceTimersByTime(1));
    expect(shownPicture()).not.toBe(2);
  });

  it('brings the moving part when a first touch lifts, never under the finger', async () => {
    render(<ImageSliderView images={pictures} height="200px" />);
    const page = document.querySelector('.image-slider-page')!;
    fireEvent.touchStart(page);
    // settling while touched leaves the touched picture in place
    act(() => vi.advanceTimersByTime(TRACK_AFTER_MS));
    await settle();
    expect(hasTrack()).toBe(false);
    expect(page.isConnected).toBe(true);
    fireEvent.touchEnd(page);
    await settle();
    expect(hasTrack()).toBe(true);
    expect(shownPicture()).toBe(0);
  });

  it('stands still with one picture, without the slider library, and draws nothing without pictures', async () => {
    const { unmount } = render(<ImageSliderView images={pictures.slice(0, 1)} height="200px" />);
    act(() => vi.advanceTimersByTime(20000));
    await settle();
    expect(hasTrack()).toBe(false);
    expect(shownPicture()).toBe(0);
    unmount();
    render(<ImageSliderView images={[]} height="200px" />);
    expect(screen.queryByTestId('image-slider')).toBeNull();
  });
});
