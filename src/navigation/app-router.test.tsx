/*
 * Drives the router against an in-memory stack instead of a real `ion-nav`, so that stack
 * contents, observed names and closing values can be compared directly. `setup` joins a fresh
 * router, stack and key for a test. A `goTo` promise settles only when its page is closed, so the
 * tests start it, flush, close the page and only then await the promise.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from './app-router';
import { NavigatorKey } from './navigator-key';

/** Just enough of an ion-nav (a stack of views holding the pushed components). */
class StackNav {
  views: { component: unknown }[] = [];
  async push(component: unknown) {
    this.views.push({ component });
    return true;
  }
  async pop() {
    this.views.pop();
    return true;
  }
  async popToRoot() {
    // Index 0 is the first route, so Home, Details, Editor shrinks to Home.
    this.views.splice(1);
    return true;
  }
  async setRoot(component: unknown) {
    this.views = [{ component }];
    return true;
  }
  async getLength() {
    return this.views.length;
  }
  async getByIndex(i: number) {
    return this.views[i];
  }
  async getActive() {
    return this.views.at(-1);
  }
  names() {
    return this.views.map((v) => (v.component as { routeName: string }).routeName);
  }
}

/**
 * A zero timeout fires after the queued microtasks, by which time the awaits inside `goTo` have
 * run up to the wait for closing.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function Home() {
  return null;
}
function Details() {
  return null;
}
Details.displayName = 'LeadDetailsPage';
function Editor() {
  return null;
}

function setup() {
  const router = new AppRouter();
  const nav = new StackNav();
  const key = new NavigatorKey('tab');
  // Stands in for the mounted navigator component. Nothing here emits `ionNavDidChange`, so a pop
  // made outside the router needs an explicit `sweep`.
  key.attach(nav as unknown as HTMLIonNavElement);
  const seen: string[] = [];
  router.observe((name) => seen.push(name));
  return { router, nav, key, seen };
}

describe('AppRouter', () => {
  it('names routes after the page type and reports each shown page', async () => {
    const { router, nav, key, seen } = setup();
    await router.startWith(key, <Home />);
    // Awaiting this would hang, because nothing closes the page in this test.
    void router.goTo(key, <Details />);
    await flush();
    expect(nav.names()).toEqual(['Home', 'LeadDetailsPage']);
    expect(seen).toEqual(['Home', 'LeadDetailsPage']);
  });

  it('completes goTo with the value the page is closed with, or undefined when popped otherwise', async () => {
    const { router, nav, key } = setup();
    await router.startWith(key, <Home />);
    const edited = router.goTo<string>(key, <Editor />);
    await flush();
    await router.goBack(key, 'saved');
    const swiped = router.goTo<string>(key, <Editor />);
    await flush();
    // Popping the stack directly skips `setResult`, so the sweep finds the route gone and resolves
    // it with its initial undefined.
    await nav.pop(); // the back gesture, then ion-nav reports the change
    await key.sweep();
    expect([await edited, await swiped]).toEqual(['saved', undefined]);
  });

  it('goBack leaves the last route; goToRoot keeps only the first; startWith replaces all', async () => {
    const { router, nav, key } = setup();
    await router.startWith(key, <Home />);
    await router.goBack(key);
    expect(nav.names()).toEqual(['Home']);
    // Both routes are tracked before they are pushed, so the single sweep in `goToRoot` settles
    // both promises.
    const closed = [router.goTo(key, <Details />), router.goTo(key, <Editor />)];
    await flush();
    await router.goToRoot(key);
    expect(nav.names()).toEqual(['Home']);
    expect(await Promise.all(closed)).toEqual([undefined, undefined]);
    void router.goTo(key, <Details />);
    await flush();
    await router.startWith(key, <Editor />);
    expect(nav.names()).toEqual(['Editor']);
  });

  it('startWith on the root navigator ignores the caller’s stack', async () => {
    const { router, nav, key } = setup();
    const root = new StackNav();
    router.rootNavigatorKey.attach(root as unknown as HTMLIonNavElement);
    await router.startWith(key, <Home />);
    await router.startWith(key, <Details />, { rootNavigator: true });
    expect([nav.names(), root.names()]).toEqual([['Home'], ['LeadDetailsPage']]);
  });

  it('waits for a stack that is not mounted yet', async () => {
    const router = new AppRouter();
    const key = new NavigatorKey('late');
    // With no stack attached, `startWith` parks in the key's waiters. Awaiting it before `attach`
    // would never finish.
    const started = router.startWith(key, <Home />);
    const nav = new StackNav();
    key.attach(nav as unknown as HTMLIonNavElement);
    await started;
    expect(nav.names()).toEqual(['Home']);
  });
});
