import { ChangeNotifier } from '../core/ChangeNotifier';
import { session } from '../core/session';
import { translator } from './lookup';

/** Keeps the current language and switches every screen of the stack to another one. */
export class LangController extends ChangeNotifier {
  languageCode: string = session.currentLanguage;

  /** Does not store the choice: the language picker writes "lang" first, then calls this. */
  changeLoc(code: string): void {
    // i18next redraws every subscribed component, on the top route and those below it
    void translator.changeLanguage(code);
    this.languageCode = code;
    session.currentLanguage = code;
    this.update();
  }
}
