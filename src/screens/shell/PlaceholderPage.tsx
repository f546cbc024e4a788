import { IonContent } from '@ionic/react';
import { useTr } from '../../i18n/lookup';
import type { TranslationKey } from '../../i18n/Translate';
import './PlaceholderPage.css';

/** A plain stand-in for a tab screen that is not built yet: only its title. */
export function PlaceholderPage({ title, testId }: { title: TranslationKey; testId: string }) {
  const tr = useTr();
  return (
    <IonContent className="placeholder-page" data-testid={testId}>
      <div className="placeholder-page-body">
        <h1>{tr(title)}</h1>
      </div>
    </IonContent>
  );
}
