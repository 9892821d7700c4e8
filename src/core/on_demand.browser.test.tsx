import { act, Suspense, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, test } from 'vitest';
import { onDemand } from './on_demand';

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
  act(() => root?.render(<Suspense fallback={<p>loading</p>}>{view}</Suspense>));
  return container;
}

const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>;

test('a view whose code was fetched beforehand draws in the first frame, without the fallback', async () => {
  const greeting = onDemand(async () => Greeting);
  await greeting.preload();
  expect(mount(<greeting.View name="Sara" />).textContent).toBe('hello Sara');
});

test('a view drawn before its code is in shows the fallback, then itself', async () => {
  let arrive: (component: typeof Greeting) => void = () => {};
  const greeting = onDemand(() => new Promise<typeof Greeting>((done) => (arrive = done)));
  const shown = mount(<greeting.View name="Sara" />);
  expect(shown.textContent).toBe('loading');
  await act(async () => arrive(Greeting));
  await expect.poll(() => shown.textContent).toBe('hello Sara');
});

test('a failed load is tried again on the next call', async () => {
  let calls = 0;
  const greeting = onDemand(async () => {
    calls++;
    if (calls === 1) throw new Error('offline');
    return Greeting;
  });
  await expect(greeting.preload()).rejects.toThrow('offline');
  await expect(greeting.preload()).resolves.toBe(Greeting);
  expect(calls).toBe(2);
});
