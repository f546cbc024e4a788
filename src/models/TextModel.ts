import { ChangeNotifier } from '../core/ChangeNotifier';

/**
 * The text behind a single-line input. Every input bound to the same holder shows the same text, so a
 * quantity typed on a tile is what the details page and the cart sheet show for that record.
 * Subscribe with `useNotifier(holder)`; setting `text` notifies only when it changes.
 */
export class TextModel extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.update();
  }

  clear(): void {
    this.text = '';
  }
}
