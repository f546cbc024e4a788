import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { pauseOutline, playOutline } from 'ionicons/icons';
import { whenSettled } from '../platform/idle';
import { useTr } from '../i18n/lookup';
import { Icon } from './Icon';
import { useReducedMotion, useSeen } from './sliderMotion';
import { ADVANCE_MS, SliderPage, type SliderPicture } from './SliderPage';
import './ImageSliderView.css';

interface ImageSliderViewProps {
  images: readonly SliderPicture[];
  /** Height of the slider, e.g. "30vh". */
  height: string;
  /** Height of each picture inside it; the whole slider height unless given. */
  pictureHeight?: string;
}

/** How long after the slider first shows its moving part is fetched (once the page is idle). */
export const TRACK_AFTER_MS = 1500;

// The slider library is not needed to draw the first picture, nor before the first step: it arrives
// once the screen has settled, or when a first touch lifts (a touch starts fetching it). It never
// replaces the first picture under a finger, which would end the finger's gesture on the page.
const loadTrack = () => import('./SliderTrack');
const SliderTrack = lazy(loadTrack);

/**
 * The promotional slider of the home and discover screens: one picture wide, stretched to the full
 * width. Only with more than one picture does it loop and advance by itself (every 5 seconds from when
 * it first shows); a touch holds it, its pause button stops it until played again, and it stands still
 * while it cannot be seen (off screen, under another screen, the app in the background). When the
 * system asks for less motion it never moves by itself, and has no pause button: it only swipes.
 * Nothing at all is drawn without pictures. A single picture is drawn as it is; with more, the first
 * stands in the same place until the moving part is there.
 */
export function ImageSliderView({ images, height, pictureHeight }: ImageSliderViewProps) {
  const tr = useTr();
  const moving = images.length > 1;
  const reduceMotion = useReducedMotion();
  const [paused, setPaused] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const seen = useSeen(box, images.length > 0);
  const advances = moving && !reduceMotion;
  const [shownAt] = useState(() => Date.now());
  const [trackWanted, setTrackWanted] = useState(false);
  const touching = useRef(false);
  const [settled] = useState(() => () => {
    if (!touching.current) setTrackWanted(true);
  });
  useEffect(
    () => (moving && !trackWanted ? whenSettled(settled, TRACK_AFTER_MS) : undefined),
    [moving, trackWanted, settled],
  );
  const touchStarted = () => {
    touching.current = true;
    void loadTrack();
  };
  const touchEnded = () => {
    touching.current = false;
    setTrackWanted(true);
  };
  const waiting = moving && !trackWanted;

  if (images.length === 0) return null;
  const pageHeight = pictureHeight ?? height;
  const firstPage = <SliderPage picture={images[0]} height={pageHeight} first />;
  return (
    <div
      ref={box}
      className="image-slider"
      style={{ height }}
      data-testid="image-slider"
      data-moving={moving}
      onTouchStart={waiting ? touchStarted : undefined}
      onTouchEnd={waiting ? touchEnded : undefined}
      onTouchCancel={waiting ? touchEnded : undefined}
    >
      {moving && trackWanted ? (
        <Suspense fallback={firstPage}>
          <SliderTrack
            images={images}
            pictureHeight={pageHeight}
            firstStepAt={shownAt + ADVANCE_MS}
            running={advances && !paused && seen}
          />
        </Suspense>
      ) : (
        firstPage
      )}
      {advances && (
        <button
          type="button"
          className="image-slider-pause hit-area"
          data-testid="slider-pause"
          // over the picture's lower end corner, the picture being centred in the slider's height
          style={{ bottom: `calc((${height} - ${pageHeight}) / 2 + 8px)` }}
          aria-label={tr(paused ? 'a11y_slider_play' : 'a11y_slider_pause')}
          onClick={() => setPaused((p) => !p)}
        >
          <Icon icon={paused ? playOutline : pauseOutline} />
        </button>
      )}
    </div>
  );
}
