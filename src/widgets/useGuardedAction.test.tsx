import { act, fireEvent, render, screen } from '@testing-library/react';
import { useGuardedAction, type RunControl } from './useGuardedAction';

// every state write of the hook, to see that none comes once its component has gone
const writes = vi.hoisted((): unknown[] => []);
vi.mock('react', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react')>();
  return {
    ...actual,
    useState: <S,>(init: S | (() => S)) => {
      const [value, set] = actual.useState(init);
      const recorded = (next: S) => {
        writes.push(next);
        set(next);
      };
      return [value, recorded] as const;
    },
  };
});

interface Deferred {
  promise: Promise<string>;
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

function deferred(): Deferred {
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A send button over the hook; every press starts `action` through the guard. */
function Sender({
  action,
  outcomes,
  showsBusy = true,
  onRender,
}: {
  action: (control: RunControl) => Promise<string>;
  outcomes: unknown[];
  showsBusy?: boolean;
  onRender?: () => void;
}) {
  const guard = useGuardedAction();
  onRender?.();
  const press = () => {
    guard.run(action).then(
      (value) => outcomes.push(value),
      (error: unknown) => outcomes.push(error),
    );
  };
  return (
    <button type="button" onClick={press} data-busy={showsBusy ? String(guard.busy) : undefined}>
      Send
    </button>
  );
}

const button = () => screen.getByRole('button', { name: 'Send' });
const press = () => act(async () => fireEvent.click(button()));

describe('useGuardedAction', () => {
  beforeEach(() => {
    writes.length = 0;
  });

  it('runs one action at a time: a press while it runs does nothing, a press after it ends runs again', async () => {
    const pending = [deferred(), deferred()];
    let calls = 0;
    const outcomes: unknown[] = [];
    render(<Sender action={() => pending[calls++].promise} outcomes={outcomes} />);
    await press();
    await press();
    await press();
    expect(calls).toBe(1);
    // the refused presses hand back nothing, at once
    expect(outcomes).toEqual([undefined, undefined]);

    await act(async () => pending[0].resolve('first'));
    expect(outcomes).toEqual([undefined, undefined, 'first']);
    await press();
    expect(calls).toBe(2);
    await act(async () => pending[1].resolve('second'));
    expect(outcomes).toEqual([undefined, undefined, 'first', 'second']);
  });

  it.each([
    ['succeeds', (d: Deferred) => d.resolve('sent'), 'sent'],
    ['fails', (d: Deferred) => d.reject(new Error('refused')), new Error('refused')],
  ])('is busy from the press until the action ends, and clears when it %s', async (_how, end, outcome) => {
    let pending = deferred();
    let calls = 0;
    const outcomes: unknown[] = [];
    const action = () => {
      calls += 1;
      return pending.promise;
    };
    render(<Sender action={action} outcomes={outcomes} />);
    expect(button()).toHaveAttribute('data-busy', 'false');
    await press();
    expect(button()).toHaveAttribute('data-busy', 'true');

    await act(async () => end(pending));
    expect(button()).toHaveAttribute('data-busy', 'false');
    // the failure reaches the caller, and the guard takes the next press
    expect(outcomes).toEqual([outcome]);
    pending = deferred();
    await press();
    expect(calls).toBe(2);
    expect(button()).toHaveAttribute('data-busy', 'true');
  });

  it('drops the busy look on idle while presses stay refused until the action ends', async () => {
    const dialog = deferred();
    let calls = 0;
    let idle: () => void = () => {};
    const action = (control: RunControl) => {
      calls += 1;
      idle = () => control.idle();
      return dialog.promise;
    };
    render(<Sender action={action} outcomes={[]} />);
    await press();
    await act(async () => idle());
    expect(button()).toHaveAttribute('data-busy', 'false');
    await press();
    expect(calls).toBe(1);

    await act(async () => dialog.resolve('closed'));
    await press();
    expect(calls).toBe(2);
  });

  it('does not draw a component again that never shows busy', async () => {
    const pending = deferred();
    let renders = 0;
    render(
      <Sender
        action={() => pending.promise}
        outcomes={[]}
        showsBusy={false}
        onRender={() => (renders += 1)}
      />,
    );
    const before = renders;
    await press();
    await act(async () => pending.resolve('sent'));
    expect(renders).toBe(before);
    expect(writes).toEqual([]);
  });

  it.each([
    ['succeeds', (d: Deferred) => d.resolve('sent')],
    ['fails', (d: Deferred) => d.reject(new Error('refused'))],
  ])('sets no state once its component has gone, when the action then %s', async (_how, end) => {
    const pending = deferred();
    const outcomes: unknown[] = [];
    const { unmount } = render(<Sender action={() => pending.promise} outcomes={outcomes} />);
    await press();
    expect(writes).toEqual([true]);
    unmount();
    await act(async () => end(pending));
    expect(outcomes).toHaveLength(1);
    expect(writes).toEqual([true]);
  });
});
