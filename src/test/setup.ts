import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '../widgets/ionic';

setupIonicReact({ mode: 'md' });

// Ionic keeps a presented toast in the document while it closes, outside the tree a test renders: one
// left by a case must not be read as the next case's.
afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});
