import { useRef } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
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

const STEP_MS = 800;
const ADVANCE_MS = 5000;

/**
 * The promotional slider of the home and discover screens: one picture wide, stretched to the full
 * width. Only with more than one picture does it loop and advance by itself; a touch pauses it.
 * Nothing at all is drawn without pictures.
 */
export function ImageSliderView({ images, height, pictureHeight }: ImageSliderViewProps) {
  const instance = useRef<SwiperInstance | null>(null);
  if (images.length === 0) return null;
  const moving = images.length > 1;
  return (
    <div
      className="image-slider"
      style={{ height }}
      data-testid="image-slider"
      data-moving={moving}
      // a finger resting on the slider holds it; the next step comes a full period after it lifts
      onTouchStart={() => instance.current?.autoplay?.stop()}
      onTouchEnd={() => moving && instance.current?.autoplay?.start()}
      onTouchCancel={() => moving && instance.current?.autoplay?.start()}
    >
      <Swiper
        modules={moving ? [Autoplay] : []}
        slidesPerView={1}
        initialSlide={0}
        loop={moving}
        speed={STEP_MS}
        autoplay={moving ? { delay: ADVANCE_MS, disableOnInteraction: false } : false}
        allowTouchMove={moving}
        onSwiper={(swiper) => (instance.current = swiper)}
      >
        {images.map((picture, index) => (
          <SwiperSlide key={index}>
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
