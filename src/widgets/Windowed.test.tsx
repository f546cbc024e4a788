import { act, render, screen } from '@testing-library/react';
import { entriesIn, spanFor, Windowed, WINDOW_FROM } from './Windowed';

describe('the entries a long list draws, rows 100 px apart and two more at each end', () => {
  it.each([
    { what: 'the top of a list', count: 10_000, cols: 1, from: 0, to: 800, span: [0, 10] },
    { what: 'the middle of a list', count: 10_000, cols: 1, from: 5000, to: 5800, span: [48, 60] },
    { what: 'whole rows of a grid', count: 10_000, cols: 2, from: 3000, to: 3800, span: [56, 80] },
    {
      what: 'the end of a grid, its short last row too',
      count: 101,
      cols: 2,
      from: 4900,
      to: 5700,
      span: [94, 101],
    },
    {
      what: 'a list still below the view: its first row',
      count: 500,
      cols: 1,
      from: -3000,
      to: -2200,
      span: [0, 1],
    },
    {
      what: 'a list scrolled past: its last row',
      count: 500,
      cols: 1,
      from: 90_000,
      to: 90_800,
      span: [499, 500],
    },
  ])('$what', ({ count, cols, from, to, span }) => {
    const { first, last } = spanFor(count, cols, 100, from, to, 2);
    expect([first, last]).toEqual(span);
  });
});

describe('the entries a window shows', () => {
  const places = (...sizes: number[]) =>
    Float64Array.from([0, ...sizes.map((_, i) => sizes.slice(0, i + 1).reduce((a, b) => a + b))]);
  const even = places(...Array.from({ length: 10 }, () => 100));
  it.each([
    { what: 'the top of a list', at: even, offset: 0, margin: 0, size: 250, extra: 0, span: [0, 3] },
    {
      what: 'a list scrolled into its middle',
      at: even,
      offset: 250,
      margin: 0,
      size: 250,
      extra: 0,
      span: [2, 5],
    },
    { what: 'and two more at each end', at: even, offset: 250, margin: 0, size: 250, extra: 2, span: [0, 7] },
    {
      what: 'a list further down its scroll view',
      at: even,
      offset: 1250,
      margin: 1000,
      size: 250,
      extra: 0,
      span: [2, 5],
    },
    {
      what: 'a list still below the view: its first entry',
      at: even,
      offset: 0,
      margin: 3000,
      size: 800,
      extra: 0,
      span: [0, 1],
    },
    {
      what: 'a list scrolled past: its last entry',
      at: even,
      offset: 90_000,
      margin: 0,
      size: 800,
      extra: 0,
      span: [9, 10],
    },
    {
      what: 'entries of other sizes (headers and rows)',
      at: places(36, 65, 65, 36, 65),
      offset: 100,
      margin: 0,
      size: 30,
      extra: 0,
      span: [1, 3],
    },
    { what: 'an empty list', at: places(), offset: 0, margin: 0, size: 800, extra: 2, span: [0, 0] },
  ])('$what', ({ at, offset, margin, size, extra, span }) => {
    const { first, last } = entriesIn(at, { offset, margin, size }, extra);
    expect([first, last]).toEqual(span);
  });
});

/** A scroll view of 800 px with entries 100 px apart, laid out by hand (the test's document has no layout). */
function layOut(scroller: HTMLElement): () => void {
  const rect = (top: number, height: number) =>
    ({ top, bottom: top + height, left: 0, right: 390, width: 390, height, x: 0, y: top }) as DOMRect;
  const original = HTMLElement.prototype.getBoundingClientRect;
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    if (this === scroller) return rect(0, 800);
    const index = this.dataset.index;
    if (index !== undefined) return rect(Number(index) * 100 - scroller.scrollTop, 90);
    return original.call(this);
  };
  return () => {
    HTMLElement.prototype.getBoundingClientRect = original;
  };
}

const drawn = () => screen.queryAllByTestId('entry').map((e) => Number(e.dataset.index));

function List({ count }: { count: number }) {
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto', height: 800 }}>
      <Windowed estimate={100} testId="list">
        {Array.from({ length: count }, (_, i) => (
          <div key={i} data-testid="entry" data-index={i} />
        ))}
      </Windowed>
    </div>
  );
}

describe('Windowed', () => {
  it('draws a list of up to WINDOW_FROM entries whole', () => {
    render(<List count={WINDOW_FROM} />);
    expect(drawn()).toEqual(Array.from({ length: WINDOW_FROM }, (_, i) => i));
    expect(screen.getByTestId('list')).not.toHaveAttribute('data-windowed');
  });

  it('draws the part of a long list on screen as it scrolls, with blank space for the rest', async () => {
    const { rerender } = render(<List count={10_000} />);
    const scroller = screen.getByTestId('scroller');
    const undo = layOut(scroller);
    try {
      rerender(<List count={10_000} />);
      await act(async () => undefined);
      expect(drawn()).toEqual(Array.from({ length: drawn().length }, (_, i) => i));
      expect(drawn().length).toBeLessThanOrEqual(30);

      scroller.scrollTop = 500_000;
      await act(async () => void scroller.dispatchEvent(new Event('scroll')));
      const middle = drawn();
      expect(middle[0]).toBeLessThanOrEqual(5000);
      expect(middle.at(-1)).toBeGreaterThanOrEqual(5008);
      expect(middle).toEqual(Array.from({ length: middle.length }, (_, i) => middle[0] + i));
      // the blank before stands for the entries above, 100 px each but the gap
      const before = screen.getByTestId('list').firstElementChild as HTMLElement;
      expect(before).toHaveAttribute('data-window-blank');
      expect(before.style.height).toBe(`${middle[0] * 100}px`);

      scroller.scrollTop = 999_200;
      await act(async () => void scroller.dispatchEvent(new Event('scroll')));
      expect(drawn().at(-1)).toBe(9999);
    } finally {
      undo();
    }
  });

  it('draws the first entries of a list that grows long after it was drawn short', async () => {
    const { rerender } = render(<List count={0} />);
    rerender(<List count={5000} />);
    await act(async () => undefined);
    expect(drawn().slice(0, 3)).toEqual([0, 1, 2]);
  });
});
