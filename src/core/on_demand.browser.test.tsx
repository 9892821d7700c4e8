/*
 * Checks what a view made by `onDemand` draws before, during and after its code loads, and how a
 * failed load comes to be tried again. The tests make their own loaders, which succeed at once,
 * wait to be released or fail the first time. Where a view is drawn, `mount` puts it under a
 * Suspense boundary, and the container's text tells which stage is on screen.
 */
import { act, Component, Suspense, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, test } from 'vitest';
import { onDemand, retryFailedLoads } from './on_demand';

let root: Root | null = null;
let container: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
  root = null;
});

function mount(view: ReactNode) {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // `act` flushes the render before returning, so the caller can read the container's text at
  // once.
  act(() => root?.render(<Suspense fallback={<p>loading</p>}>{view}</Suspense>));
  return container;
}

const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>;

test('a view whose code was fetched beforehand draws in the first frame, without the fallback', async () => {
  const greeting = onDemand(async () => Greeting);
  // Once this resolves, the view picks the loaded component itself when it mounts. Without it, the
  // check right after mounting would read "loading".
  await greeting.preload();
  expect(mount(<greeting.View name="Sara" />).textContent).toBe('hello Sara');
});

test('a view drawn before its code is in shows the fallback, then itself', async () => {
  // Does nothing until the first draw calls the loader, which puts the promise's own resolver
  // here; so the view must be mounted before `arrive` is called.
  let arrive: (component: typeof Greeting) => void = () => {};
  const greeting = onDemand(() => new Promise<typeof Greeting>((done) => (arrive = done)));
  const shown = mount(<greeting.View name="Sara" />);
  expect(shown.textContent).toBe('loading');
  await act(async () => arrive(Greeting));
  await expect.poll(() => shown.textContent).toBe('hello Sara');
});

/** A greeting whose first load fails, as offline, and the loads asked for so far. */
function failingOnce() {
  let loads = 0;
  const greeting = onDemand(async () => {
    loads++;
    if (loads === 1) throw new Error('offline');
    return Greeting;
  });
  return { greeting, calls: () => loads };
}

test('a failed load is tried again on the next call', async () => {
  const { greeting, calls } = failingOnce();
  // The rejection also clears the pending promise, which is why the next call runs the loader
  // again: load 1 fails, load 2 gives the component.
  await expect(greeting.preload()).rejects.toThrow('offline');
  await expect(greeting.preload()).resolves.toBe(Greeting);
  expect(calls()).toBe(2);
});

/** Shows "failed" once its view throws; `again` draws the view afresh, as a page's retry does. */
class Retry extends Component<{ children: ReactNode }, { failed: boolean; round: number }> {
  /**
   * Static so that a test can reach the mounted instance from outside the tree; it does nothing
   * until `componentDidMount` fills it in.
   */
  static again: () => void = () => {};
  override state = { failed: false, round: 0 };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidMount() {
    Retry.again = () => {
      // A lazy component keeps its rejection for good, so it has to be replaced by the time the
      // state change below mounts the view again.
      retryFailedLoads();
      this.setState((state) => ({ failed: false, round: state.round + 1 }));
    };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : <Suspense key={this.state.round} fallback={<p>loading</p>}>{this.props.children}</Suspense>;
  }
}

test('a view whose code failed to load shows the failure, and loads again once retried', async () => {
  const { greeting, calls } = failingOnce();
  const shown = mount(<Retry><greeting.View name="Sara" /></Retry>);
  await expect.poll(() => shown.textContent).toBe('failed');
  // Not fetched again by itself: a load that keeps failing would otherwise never say so.
  expect(calls()).toBe(1);
  act(() => Retry.again());
  await expect.poll(() => shown.textContent).toBe('hello Sara');
  expect(calls()).toBe(2);
});
