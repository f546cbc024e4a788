import { useCallback, useEffect, useRef } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { imageUrl } from '../api/images';
import './ImageSliderView.css';

/** One picture of the slider: the file name on the image server. */
export interface SliderPicture {
  image: string;
}

interface ImageSliderViewProps {
  images: readonly SliderPicture[];
  /** Height of the slider, e.g. "30vh". */
  height: string;
  /** Height of each picture inside it; the whole slider height unless given. */
  pictureHeight?: string;
}

export const STEP_MS = 800;
export const ADVANCE_MS = 5000;

/**
 * The promotional slider of the home and discover screens: one picture wide, stretched to the full
 * width. Only with more than one picture does it loop and advance by itself, one step every 5 seconds
 * (the 800 ms step is part of the period, so the timer is our own rather than the library's autoplay,
 * which waits its delay after each step); a touch pauses it. Nothing at all is drawn without pictures.
 */
export function ImageSliderView({ images, height, pictureHeight }: ImageSliderViewProps) {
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

  if (images.length === 0) return null;
  return (
    <div
      className="image-slider"
      style={{ height }}
      data-testid="image-slider"
      data-moving={moving}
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
            <div className="image-slider-page" style={{ height: pictureHeight ?? height }}>
              {imageUrl(picture.image) !== null && (
                <img src={imageUrl(picture.image)!} alt="" loading="lazy" draggable={false} />
              )}
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
