import { act, fireEvent, render, screen } from '@testing-library/react';
import { ImageSliderView } from './ImageSliderView';

/** Draws the slider and lets its lazily loaded track arrive. */
async function drawSlider(images: { image: string }[]) {
  const view = render(<ImageSliderView images={images} height="200px" />);
  // waited for by hand: vi.waitFor would move the faked intervals on
  for (let i = 0; i < 100 && !document.querySelector('.swiper-slide-active'); i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
  expect(document.querySelector('.swiper-slide-active')).not.toBeNull();
  return view;
}

/** The picture the slider shows now, by its position in the list. */
function shownPicture(): number {
  const active = document.querySelector('.swiper-slide-active');
  return Number(active?.getAttribute('data-picture'));
}

describe('ImageSliderView', () => {
  // only the intervals are faked, so that the track's code can still arrive
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  const pictures = [{ image: 'a.png' }, { image: 'b.png' }, { image: 'c.png' }];

  it('advances one picture every 5 seconds, the step included, and holds while touched', async () => {
    await drawSlider(pictures);
    expect(shownPicture()).toBe(0);
    act(() => vi.advanceTimersByTime(4999));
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

  it('stands still with one picture and draws nothing without pictures', async () => {
    const { unmount } = await drawSlider(pictures.slice(0, 1));
    act(() => vi.advanceTimersByTime(20000));
    expect(shownPicture()).toBe(0);
    unmount();
    render(<ImageSliderView images={[]} height="200px" />);
    expect(screen.queryByTestId('image-slider')).toBeNull();
  });
});
