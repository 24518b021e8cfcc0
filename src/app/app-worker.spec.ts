import { REGISTER_AT_LATEST_MS, WORKER_SCRIPT, registerAppWorker } from './app-worker';

function fakeContainer() {
  const listeners = new Map<string, () => void>();
  const sw = {
    controller: null as { postMessage: (m: unknown) => void } | null,
    register: vi.fn(async () => ({}) as ServiceWorkerRegistration),
    addEventListener: (type: string, fn: () => void) => void listeners.set(type, fn),
    removeEventListener: (type: string) => void listeners.delete(type),
  };
  return { sw, listeners };
}

function fakeApp(stable: Promise<void>) {
  const onDestroy: (() => void)[] = [];
  const app = {
    destroyed: false,
    whenStable: () => stable,
    onDestroy: (fn: () => void) => {
      onDestroy.push(fn);
      return () => undefined;
    },
  };
  return { app, destroy: () => ((app.destroyed = true), onDestroy.forEach((fn) => fn())) };
}

const settle = () => new Promise<void>((r) => setTimeout(r));

describe('registerAppWorker', () => {
  afterEach(() => vi.useRealTimers());

  it('registers the worker script, as it is, once the app is stable and not before', async () => {
    const { sw } = fakeContainer();
    let stable!: () => void;
    const { app } = fakeApp(new Promise<void>((r) => (stable = r)));
    registerAppWorker(sw as unknown as ServiceWorkerContainer, app);
    await settle();
    expect(sw.register).not.toHaveBeenCalled();
    stable();
    await settle();
    expect(sw.register.mock.calls).toEqual([[WORKER_SCRIPT]]);
  });

  it('registers at the latest after the limit when the app never settles', async () => {
    vi.useFakeTimers();
    const { sw } = fakeContainer();
    const { app } = fakeApp(new Promise<void>(() => undefined));
    registerAppWorker(sw as unknown as ServiceWorkerContainer, app);
    await vi.advanceTimersByTimeAsync(REGISTER_AT_LATEST_MS - 1);
    expect(sw.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sw.register).toHaveBeenCalledTimes(1);
  });

  it('introduces the page to every new controlling worker until the app is gone', async () => {
    const { sw, listeners } = fakeContainer();
    const { app, destroy } = fakeApp(Promise.resolve());
    registerAppWorker(sw as unknown as ServiceWorkerContainer, app);
    const postMessage = vi.fn();
    listeners.get('controllerchange')?.();
    sw.controller = { postMessage };
    listeners.get('controllerchange')?.();
    expect(postMessage.mock.calls).toEqual([[{ action: 'INITIALIZE' }]]);
    destroy();
    expect(listeners.has('controllerchange')).toBe(false);
  });

  it('registers nothing for an app destroyed before it settled', async () => {
    const { sw } = fakeContainer();
    const { app, destroy } = fakeApp(Promise.resolve());
    registerAppWorker(sw as unknown as ServiceWorkerContainer, app);
    destroy();
    await settle();
    expect(sw.register).not.toHaveBeenCalled();
  });
});
