// Ionic's controls, for every screen and widget that draws one: the app imports them from here only.
// The discover tab that the start shows draws no Ionic control, so Ionic arrives with the first screen
// that does (or with the screens fetched ahead once the start has settled). It is set up before any of
// its controls is drawn, and the root element the start drew as a plain <ion-app> becomes Ionic's app
// element then, with its tap, focus, keyboard and back-button handling.
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

setupIonicReact({ mode: 'md' });
defineIonApp();

export * from '@ionic/react';
