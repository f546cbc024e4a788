import { ChangeNotifier } from './ChangeNotifier';

/** Owns the session: the logged-in customer, the company information and the slider pictures. */
export class UserController extends ChangeNotifier {
  loading = false;
  registering = false;

  /** Loads the company information; the data layer fills this in. */
  async getAppData(): Promise<void> {}

  /** Logs the last customer in again, or goes on as a guest, then opens the tab shell. */
  async loginSilent(_openProductId: number): Promise<void> {}
}
