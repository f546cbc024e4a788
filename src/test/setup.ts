import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '../widgets/ionic';

setupIonicReact({ mode: 'md' });
