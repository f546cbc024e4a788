import { act, fireEvent, render, screen } from '@testing-library/react';
import { installTranslations } from '../i18n/lookup';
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

  it('fetches the first picture at once and ahead of the others, before and after the moving part comes', async () => {
    render(<ImageSliderView images={pictures} height="200px" />);
    const loading = () =>
      [...document.querySelectorAll('.image-slider img')].map((img) => [
        img.getAttribute('src')?.split('/').pop(),
        img.getAttribute('loading'),
        img.getAttribute('fetchpriority'),
      ]);
    expect(loading()).toEqual([['a.png', 'eager', 'high']]);
    act(() => vi.advanceTimersByTime(TRACK_AFTER_MS));
    await settle();
    expect(hasTrack()).toBe(true);
    expect(loading()).toEqual([
      ['a.png', 'eager', 'high'],
      ['b.png', 'lazy', null],
      ['c.png', 'lazy', null],
    ]);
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

  describe('motion that stops', () => {
    /** Makes the system's reduced-motion setting `reduce`, as matchMedia reports it. */
    function reducedMotion(reduce: boolean) {
      vi.stubGlobal('matchMedia', (query: string) => ({
        matches: reduce && query.includes('prefers-reduced-motion: reduce'),
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }));
    }
    let seeSlider: ((seen: boolean) => void) | undefined;
    beforeAll(() => installTranslations('en'));
    beforeEach(() => {
      reducedMotion(false);
      seeSlider = undefined;
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
          observe() {
            seeSlider = (seen) => this.report([{ isIntersecting: seen }]);
          }
          disconnect() {
            seeSlider = undefined;
          }
        },
      );
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    });

    /** Renders the slider and lets its moving part arrive; it is then 1.5 s into its first period. */
    async function moving() {
      render(<ImageSliderView images={pictures} height="200px" />);
      act(() => vi.advanceTimersByTime(TRACK_AFTER_MS));
      await settle();
      expect(hasTrack()).toBe(true);
    }

    it('never moves by itself and keeps no timer when the system asks for less motion', async () => {
      reducedMotion(true);
      await moving();
      act(() => vi.advanceTimersByTime(30000));
      expect(shownPicture()).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      expect(screen.queryByTestId('slider-pause')).toBeNull();
    });

    it('stops on its pause button until played again, then steps a full period later', async () => {
      await moving();
      const button = screen.getByRole('button', { name: 'Pause the pictures' });
      fireEvent.click(button);
      act(() => vi.advanceTimersByTime(30000));
      expect(shownPicture()).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      // a finger lifting does not start a paused slider again
      fireEvent.touchStart(document.querySelector('.slider-track')!);
      fireEvent.touchEnd(document.querySelector('.slider-track')!);
      act(() => vi.advanceTimersByTime(6000));
      expect(shownPicture()).toBe(0);
      fireEvent.click(screen.getByRole('button', { name: 'Play the pictures' }));
      act(() => vi.advanceTimersByTime(4999));
      expect(shownPicture()).toBe(0);
      act(() => vi.advanceTimersByTime(1));
      expect(shownPicture()).toBe(1);
    });

    it.each([
      {
        case: 'the page is hidden',
        hide: () => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
        },
        show: () => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
          document.dispatchEvent(new Event('visibilitychange'));
        },
      },
      { case: 'it is off screen', hide: () => seeSlider!(false), show: () => seeSlider!(true) },
    ])('keeps no timer while $case, and goes on when seen again', async ({ hide, show }) => {
      await moving();
      act(hide);
      act(() => vi.advanceTimersByTime(30000));
      expect(shownPicture()).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      act(show);
      act(() => vi.advanceTimersByTime(5000));
      expect(shownPicture()).toBe(1);
    });
  });
});
