import { closeOutline, informationCircleOutline } from 'ionicons/icons';
import { rootNavigator, type Navigator } from '../navigation/navigator';
import { useDialogTitleId, useRoute } from '../navigation/routeContext';
import { useTr } from '../i18n/lookup';
import './InfoDialog.css';
import { Icon } from './Icon';

function InfoDialog({ text, button, navigator }: { text: string; button: string; navigator: Navigator }) {
  const tr = useTr();
  const route = useRoute();
  const titleId = useDialogTitleId();
  const close = () => {
    if (route) navigator.remove(route);
  };
  return (
    <div className="info-dialog" data-testid="info-dialog">
      <div className="info-dialog-header">
        <Icon icon={informationCircleOutline} aria-hidden="true" />
      </div>
      <button
        type="button"
        className="info-dialog-close hit-area"
        aria-label={tr('a11y_close')}
        onClick={close}
      >
        <Icon icon={closeOutline} />
      </button>
      <p className="info-dialog-text" id={titleId}>
        {text}
      </p>
      <button type="button" className="info-dialog-button" onClick={close}>
        {button}
      </button>
    </div>
  );
}

/** An information dialog with one button; the button, its close icon, a tap outside and back close it. */
export function showInfoDialog(text: string, button: string, navigator: Navigator = rootNavigator) {
  return navigator.push(<InfoDialog text={text} button={button} navigator={navigator} />, {
    kind: 'dialog',
    dismissible: true,
    name: 'InfoDialog',
  });
}
