import { imageUrl } from '../api/images';

// The pieces the slider's first picture and its moving part share; the moving part loads later.

/** One picture of the slider: the file name on the image server. */
export interface SliderPicture {
  image: string;
}

/** One step from a picture to the next. */
export const STEP_MS = 800;
/** The slider's period, the step included. */
export const ADVANCE_MS = 5000;

/**
 * One page of the slider: the picture stretched to the full width. The first picture is the largest
 * thing the home screen draws at start: it is fetched at once and ahead of other pictures; the others
 * wait until they come near the screen.
 */
export function SliderPage({
  picture,
  height,
  first = false,
}: {
  picture: SliderPicture;
  height: string;
  first?: boolean;
}) {
  const url = imageUrl(picture.image);
  return (
    <div className="image-slider-page" style={{ height }}>
      {url !== null && (
        <img
          src={url}
          alt=""
          loading={first ? 'eager' : 'lazy'}
          fetchPriority={first ? 'high' : undefined}
          draggable={false}
        />
      )}
    </div>
  );
}
