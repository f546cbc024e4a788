import { useCallback, useEffect, useRef } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { SliderPage, type SliderPicture } from './ImageSliderView';

export const STEP_MS = 800;
export const ADVANCE_MS = 5000;

/**
 * The moving part of the slider, loaded with the slider library once the slider first shows. It steps
 * every 5 seconds, the 800 ms step included: the timer is our own rather than the library's autoplay,
 * which waits its whole delay after each step.
 */
export default function SliderTrack({
  images,
  pictureHeight,
}: {
  images: readonly SliderPicture[];
  pictureHeight: string;
}) {
  const instance = useRef<SwiperInstance | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const moving = images.length > 1;

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(() => {
    stop();
    if (moving) timer.current = setInterval(() => instance.current?.slideNext(STEP_MS), ADVANCE_MS);
  }, [moving, stop]);

  useEffect(() => {
    start();
    return stop;
  }, [start, stop]);

  return (
    <div
      className="slider-track"
      // a finger resting on the slider holds it; the next step comes a full period after it lifts
      onTouchStart={stop}
      onTouchEnd={start}
      onTouchCancel={start}
    >
      <Swiper
        slidesPerView={1}
        initialSlide={0}
        loop={moving}
        speed={STEP_MS}
        allowTouchMove={moving}
        onSwiper={(swiper) => (instance.current = swiper)}
      >
        {images.map((picture, index) => (
          <SwiperSlide key={index} data-picture={index}>
            <SliderPage picture={picture} height={pictureHeight} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
