import { arrowBackOutline } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { rootNavigator } from '../../navigation/navigator';
import { imageUrl } from '../../api/images';
import { useTr } from '../../i18n/lookup';
import './ImageZoom.css';
import { Icon } from '../../widgets/Icon';

/** A product picture filling the screen: pinch to zoom, drag to move, and a back button. */
export function ImageZoom({ image }: { image: string }) {
  const tr = useTr();
  const url = imageUrl(image);
  return (
    <div className="image-zoom" data-testid="image-zoom">
      <h1 className="visually-hidden">{tr('a11y_picture')}</h1>
      <TransformWrapper minScale={1} maxScale={8} centerOnInit doubleClick={{ mode: 'toggle', step: 1.5 }}>
        <TransformComponent wrapperClass="image-zoom-wrapper" contentClass="image-zoom-content">
          {url !== null && <img src={url} alt="" draggable={false} />}
        </TransformComponent>
      </TransformWrapper>
      <button type="button" className="image-zoom-back" onClick={() => rootNavigator.pop()}>
        <Icon icon={arrowBackOutline} />
        <span>{tr('back')}</span>
      </button>
    </div>
  );
}
