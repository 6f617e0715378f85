import { act, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { useListenable, useModel } from './useModel';

class Counter extends ChangeNotifier {
  static made = 0;
  count = 0;
  started = 0;
  constructor() {
    super();
    Counter.made += 1;
  }
  start(): void {
    this.started += 1;
  }
  add(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

let last: Counter | undefined;
function CounterView({ label }: { label: string }) {
  const model = useModel(() => new Counter());
  last = model;
  return (
    <p>
      {label} {model.count}
    </p>
  );
}

describe('useModel', () => {
  it('makes one model per mount, redraws on its changes, starts it once and disposes it on unmount', () => {
    Counter.made = 0;
    const view = render(<CounterView label="a" />);
    const model = last!;
    expect(model.started).toBe(1);
    act(() => model.add());
    expect(screen.getByText('a 1')).toBeInTheDocument();
    view.rerender(<CounterView label="b" />);
    expect(last).toBe(model);
    expect(screen.getByText('b 1')).toBeInTheDocument();
    expect(Counter.made).toBe(1);

    const dispose = vi.spyOn(model, 'dispose');
    view.unmount();
    expect(dispose).toHaveBeenCalledOnce();
    expect(model.isDisposed).toBe(true);
    // A late change (an answer after the view has gone) notifies no one.
    expect(() => model.add()).not.toThrow();
    expect(model.hasListeners).toBe(false);
  });

  it('gives a view mounted twice in development a fresh, started model', () => {
    render(
      <StrictMode>
        <CounterView label="c" />
      </StrictMode>,
    );
    const model = last!;
    expect(model.isDisposed).toBe(false);
    expect(model.started).toBe(1);
    act(() => model.add());
    expect(screen.getByText('c 1')).toBeInTheDocument();
  });
});

describe('useListenable', () => {
  it('redraws for a change made after the render but before it subscribed (a measure at mount)', () => {
    const counter = new Counter();
    function Measured() {
      useListenable(counter);
      // Layout effects run before any subscription does.
      useLayoutEffect(() => {
        if (counter.count === 0) counter.add();
      }, []);
      return <p>measured {counter.count}</p>;
    }
    render(<Measured />);
    expect(screen.getByText('measured 1')).toBeInTheDocument();
    act(() => counter.add());
    expect(screen.getByText('measured 2')).toBeInTheDocument();
  });
});
