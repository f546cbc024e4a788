import { lazy, Suspense } from 'react';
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

// The slider library is not needed to draw the first picture, so it arrives after the first paint.
const SliderTrack = lazy(() => import('./SliderTrack'));

/** One page of the slider: the picture stretched to the full width. */
export function SliderPage({ picture, height }: { picture: SliderPicture; height: string }) {
  const url = imageUrl(picture.image);
  return (
    <div className="image-slider-page" style={{ height }}>
      {url !== null && <img src={url} alt="" loading="lazy" draggable={false} />}
    </div>
  );
}

/**
 * The promotional slider of the home and discover screens: one picture wide, stretched to the full
 * width. Only with more than one picture does it loop and advance by itself (every 5 seconds); a touch
 * pauses it. Nothing at all is drawn without pictures. Until the slider's code is there, the first
 * picture stands in the same place.
 */
export function ImageSliderView({ images, height, pictureHeight }: ImageSliderViewProps) {
  if (images.length === 0) return null;
  const pageHeight = pictureHeight ?? height;
  return (
    <div
      className="image-slider"
      style={{ height }}
      data-testid="image-slider"
      data-moving={images.length > 1}
    >
      <Suspense fallback={<SliderPage picture={images[0]} height={pageHeight} />}>
        <SliderTrack images={images} pictureHeight={pageHeight} />
      </Suspense>
    </div>
  );
}
