import { useCallback, useEffect, useRef } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { ADVANCE_MS, SliderPage, STEP_MS, type SliderPicture } from './SliderPage';

/**
 * The moving part of the slider, loaded with the slider library once the slider has settled. While
 * `running` it steps every 5 seconds, the 800 ms step included: the timer is our own rather than the
 * library's autoplay, which waits its whole delay after each step. The first step comes at
 * `firstStepAt` (a time of `Date.now()`) while that is still ahead, otherwise a full period after it
 * starts running. Not running, it keeps no timer at all; the customer can still swipe it.
 */
export default function SliderTrack({
  images,
  pictureHeight,
  firstStepAt,
  running,
}: {
  images: readonly SliderPicture[];
  pictureHeight: string;
  firstStepAt: number;
  running: boolean;
}) {
  const instance = useRef<SwiperInstance | null>(null);
  const timer = useRef<{ first?: ReturnType<typeof setTimeout>; every?: ReturnType<typeof setInterval> }>({});
  const firstStep = useRef(firstStepAt);
  const runs = useRef(running);
  runs.current = running;

  const stop = useCallback(() => {
    clearTimeout(timer.current.first);
    clearInterval(timer.current.every);
    timer.current = {};
  }, []);
  const start = useCallback(() => {
    stop();
    const step = () => instance.current?.slideNext(STEP_MS);
    const ahead = firstStep.current - Date.now();
    // only the first start may be shorter than a period
    firstStep.current = 0;
    const wait = ahead > 0 ? ahead : ADVANCE_MS;
    timer.current.first = setTimeout(() => {
      step();
      timer.current.every = setInterval(step, ADVANCE_MS);
    }, wait);
  }, [stop]);

  useEffect(() => {
    if (running) start();
    return stop;
  }, [running, start, stop]);
  const lifted = () => {
    if (runs.current) start();
  };

  return (
    <div
      className="slider-track"
      // a finger resting on the slider holds it; the next step comes a full period after it lifts
      onTouchStart={stop}
      onTouchEnd={lifted}
      onTouchCancel={lifted}
    >
      <Swiper
        slidesPerView={1}
        initialSlide={0}
        loop
        speed={STEP_MS}
        allowTouchMove
        onSwiper={(swiper) => (instance.current = swiper)}
      >
        {images.map((picture, index) => (
          <SwiperSlide key={index} data-picture={index}>
            <SliderPage picture={picture} height={pictureHeight} first={index === 0} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
