import { Bloc } from './Bloc';
import { valueEquals } from './equality';

class Loaded {
  constructor(readonly items: number[]) {}
}
class Loading {}
type S = Loading | Loaded | string;

class ListBloc extends Bloc<{ n: number; fail?: boolean }, S> {
  errors: unknown[] = [];
  constructor() {
    super(new Loading());
  }
  protected async *mapEventToState(e: { n: number; fail?: boolean }): AsyncGenerator<S> {
    yield new Loading();
    await new Promise((r) => setTimeout(r, 5));
    if (e.fail) throw new Error('boom');
    yield new Loaded([e.n]);
  }
  onError(err: unknown): void {
    this.errors.push(err);
  }
}

describe('Bloc', () => {
  it('handles events in order, drops equal consecutive states and routes errors', async () => {
    const bloc = new ListBloc();
    const seen: S[] = [];
    bloc.subscribe(() => seen.push(bloc.state));
    bloc.add({ n: 1 });
    bloc.add({ n: 1 });
    bloc.add({ n: 2, fail: true });
    bloc.add({ n: 3 });
    await bloc.settled();
    expect(seen).toEqual([new Loaded([1]), new Loading(), new Loaded([1]), new Loading(), new Loaded([3])]);
    expect(bloc.errors).toHaveLength(1);
  });

  it('emits nothing after close', async () => {
    const bloc = new ListBloc();
    const listener = jest.fn();
    bloc.subscribe(listener);
    bloc.add({ n: 1 });
    bloc.close();
    await new Promise((r) => setTimeout(r, 20));
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    [new Loaded([1, 2]), new Loaded([1, 2]), true],
    [new Loaded([1, 2]), new Loaded([2, 1]), false],
    [new Loaded([]), new Loading(), false],
    [{ a: { b: 1 } }, { a: { b: 1 } }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
  ])('compares %p and %p by value', (a, b, eq) => {
    expect(valueEquals(a, b)).toBe(eq);
  });
});
