// An operation's outcome as a test's stand-in for a controller hands it back.
import { failedWith, succeeded, type Outcome } from '../api/outcome';

export function outcome(ok: boolean, text = ''): Outcome {
  return ok ? succeeded(text) : failedWith('refused', text);
}
