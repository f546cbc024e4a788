import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import './app/styles.css';
import './app/safeArea.css';
import { startApp } from './app/start';

void startApp((app) => createRoot(document.getElementById('root')!).render(app));
