// `npm run check`: the type checks, lint, the format check and the unit tests, side by side.
import { checks, runSideBySide } from './parallel.mjs';

process.exit((await runSideBySide(checks)) ? 0 : 1);
