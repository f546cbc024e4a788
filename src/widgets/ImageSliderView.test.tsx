import { act, fireEvent, render, screen } from '@testing-library/react';
import { ImageSliderView } from './ImageSliderView';

/** The picture the slider shows now, by its position in the list. */
function shownPicture(): number {
  const active = document.querySelector('.swiper-slide-active');
  return Number(active?.getAttribute('data-picture'));
}

describe('ImageSliderView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const pictures = [{ image: 'a.png' }, { image: 'b.png' }, { image: 'c.png' }];

  it('advances one picture every 5 seconds, the step included, and holds while touched', () => {
    render(<ImageSliderView images={pictures} height="200px" />);
    expect(shownPicture()).toBe(0);
    act(() => vi.advanceTimersByTime(4999));
    expect(shownPicture()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(shownPicture()).toBe(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(shownPicture()).toBe(2);

    const slider = screen.getByTestId('image-slider');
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

  it('stands still with one picture and draws nothing without pictures', () => {
    const { unmount } = render(<ImageSliderView images={pictures.slice(0, 1)} height="200px" />);
    act(() => vi.advanceTimersByTime(20000));
    expect(shownPicture()).toBe(0);
    unmount();
    render(<ImageSliderView images={[]} height="200px" />);
    expect(screen.queryByTestId('image-slider')).toBeNull();
  });
});
