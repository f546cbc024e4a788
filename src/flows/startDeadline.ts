// The start's one deadline: past it the tab shell opens with what has arrived.

/** The start's one deadline, counted from the splash. */
export interface StartDeadline {
  /** Settles once the deadline has passed; never, once the start has ended before it. */
  readonly reached: Promise<void>;
  passed(): boolean;
  /** The start no longer needs it. */
  end(): void;
}

export function startDeadline(ms: number): StartDeadline {
  let passed = false;
  let reach: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const timer = setTimeout(() => {
    passed = true;
    reach();
  }, ms);
  return { reached, passed: () => passed, end: () => clearTimeout(timer) };
}

/** The load's value when it ends before the deadline; null when the deadline comes first. */
export function beforeDeadline<T>(load: Promise<T>, deadline: StartDeadline): Promise<{ value: T } | null> {
  return Promise.race([load.then((value) => ({ value })), deadline.reached.then(() => null)]);
}
