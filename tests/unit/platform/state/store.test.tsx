import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Store, shallowEqual, useStore } from '../../../../src/platform/state/store';

afterEach(cleanup);

/** A state object with two parts, told apart by the views that read them. */
class Counters extends Store {
  visits = 0;
  comments = 0;
  note = '';

  change(apply: () => void): void {
    apply();
    act(() => this.notify());
  }
}

const drawn = vi.fn();

function Visits({ counters }: { counters: Counters }) {
  const visits = useStore(counters, (state) => state.visits);
  drawn('visits');
  return <p>visits {visits}</p>;
}

function Both({ counters }: { counters: Counters }) {
  const { visits, comments } = useStore(
    counters,
    (state) => ({ visits: state.visits, comments: state.comments }),
    shallowEqual,
  );
  drawn('both');
  return (
    <p>
      both {visits} {comments}
    </p>
  );
}

function Whole({ counters }: { counters: Counters }) {
  const state = useStore(counters);
  drawn('whole');
  return <p>whole {state.note}</p>;
}

/** What lies between a page and the views that read its state. */
const Between = memo(function Between({ counters }: { counters: Counters }) {
  drawn('between');
  return (
    <>
      <Visits counters={counters} />
      <Both counters={counters} />
      <Whole counters={counters} />
    </>
  );
});

function show() {
  const counters = new Counters();
  render(<Between counters={counters} />);
  drawn.mockClear();
  return counters;
}

describe('useStore', () => {
  it('redraws a view only for the part it reads; the view between is not drawn again', () => {
    const counters = show();
    counters.change(() => {
      counters.comments = 4;
    });
    expect(screen.getByText('both 0 4')).toBeInTheDocument();
    expect(drawn.mock.calls.map(([view]) => view)).toEqual(['both', 'whole']);
    drawn.mockClear();
    counters.change(() => {
      counters.visits = 2;
    });
    expect(screen.getByText('visits 2')).toBeInTheDocument();
    expect(screen.getByText('both 2 4')).toBeInTheDocument();
    expect(drawn.mock.calls.map(([view]) => view).sort()).toEqual(['both', 'visits', 'whole']);
  });

  it('a picked object equal to the last draws nothing again', () => {
    const counters = show();
    counters.change(() => {
      counters.note = 'x';
    });
    expect(drawn.mock.calls.map(([view]) => view)).toEqual(['whole']);
  });

  it('without a part, the view reads the whole object: a member changed untold shows at the next change told', () => {
    const counters = show();
    counters.note = 'quiet';
    expect(screen.getByText('whole')).toBeInTheDocument();
    counters.change(() => {});
    expect(screen.getByText('whole quiet')).toBeInTheDocument();
  });

  it('a change told before the view listens is drawn once it does', () => {
    render(<Early counters={new Counters()} />);
    expect(screen.getByText('early early')).toBeInTheDocument();
  });
});

/** Tells a change while its first drawing is under way: before it has subscribed. */
function Early({ counters }: { counters: Counters }) {
  const state = useStore(counters);
  if (state.note === '') {
    counters.note = 'early';
    (counters as unknown as { notify(): void }).notify();
  }
  return <p>early {state.note}</p>;
}

describe('shallowEqual', () => {
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: {} }, { a: {} }, false],
    [null, null, true],
    [null, {}, false],
    [1, 1, true],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});
