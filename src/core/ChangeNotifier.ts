type Listener = () => void;

/** Base of every controller and holder: screens subscribe and are redrawn when `update()` is called. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every notification; lets `useSyncExternalStore` see that something moved. */
  getVersion = (): number => this.version;

  /** The rebuild notification. */
  update(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
