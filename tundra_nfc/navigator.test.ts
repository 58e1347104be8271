/*
 * Exercises the router delegate with an AuthCubit that keeps its data in a file in a temporary
 * directory. An identity change or an accepted pop of a listed page only notifies the listeners;
 * the page list is worked out from the identity inside build, so the tests call build before they
 * look for a new page. The directory, cubit, delegate and notification count are made anew for
 * each test.
 */
import { tempDir } from '../test/ride_fixture';
import { AuthCubit } from './auth/auth_cubit';
import {
  AppRouteInformationParser,
  AppRouterDelegate,
  AuthPage,
  HomePage,
  type AppPage,
  type PoppingRoute,
} from './navigator';
import { FileSecureStore } from './platform/host/file_secure_store';

describe('AppRouterDelegate', () => {
  let dir: ReturnType<typeof tempDir>;
  let auth: AuthCubit;
  let delegate: AppRouterDelegate;
  let notifications: number;

  beforeEach(() => {
    dir = tempDir();
    auth = new AuthCubit(new FileSecureStore(`${dir.path}/secure_store.json`));
    delegate = new AppRouterDelegate(auth);
    notifications = 0;
    delegate.addListener(() => (notifications += 1));
  });

  afterEach(async () => {
    await delegate.dispose();
    dir.remove();
  });

  // The route answers didPop with a fixed value, so each case decides whether the pop is accepted
  // apart from which page it names.
  const route = (page: AppPage | null, accepts = true): PoppingRoute => ({
    page,
    didPop: () => accepts,
  });

  it('starts on the rider-number page and shows exactly one page for each identity', async () => {
    expect(delegate.pages).toEqual([AuthPage]);
    expect(delegate.build().pages).toEqual([AuthPage]);

    await auth.authorize('42');
    expect(notifications).toBe(1);
    expect(delegate.build().pages).toEqual([HomePage]);
  });

  it('hands the page stack a copy of its list and the same key on every build', async () => {
    const first = delegate.build();
    // The cast gets past the readonly type; the extra page lands in the copy that build returned,
    // not in the delegate's own list.
    (first.pages as AppPage[]).push(HomePage);
    expect(delegate.pages).toEqual([AuthPage]);
    expect(delegate.build().key).toBe(first.key);
  });

  // Repeating '7' and then calling updateState leave the identity as it was, so the count stays at
  // 1 until '8' arrives.
  it('notifies once per state the AuthCubit emits, never for an equal one', async () => {
    await auth.authorize('7');
    await auth.authorize('7');
    await auth.updateState();
    expect(notifications).toBe(1);
    await auth.authorize('8');
    expect(notifications).toBe(2);
  });

  // The answer follows didPop alone: a route of an unlisted page still returns true, but the list
  // stays as it is and nobody is notified.
  it.each([
    ['a route that declines', route(AuthPage, false), false, [AuthPage], 0],
    ['a route made from no listed page', route(HomePage), true, [AuthPage], 0],
    ['a route made from no page at all', route(null), true, [AuthPage], 0],
    ['the route of the listed page', route(AuthPage), true, [], 1],
  ])('answers the pop of %s', (_, popped, accepted, pagesAfter, notified) => {
    const { onPopPage } = delegate.build();
    expect(onPopPage(popped, undefined)).toBe(accepted);
    expect(delegate.pages).toEqual(pagesAfter);
    expect(notifications).toBe(notified);
  });

  it('finds the popped page by identity, not by equality', () => {
    const { onPopPage } = delegate.build();
    // It has the same prototype and fields, so toEqual passes, yet findIndex compares with === and
    // gives -1. Without the index check, splice(-1, 1) would remove the last page.
    const lookalike = Object.assign(Object.create(Object.getPrototypeOf(AuthPage)), AuthPage);
    expect(lookalike).toEqual(AuthPage);
    onPopPage(route(lookalike), undefined);
    expect(delegate.pages).toEqual([AuthPage]);
    expect(notifications).toBe(0);
  });

  it('restores the list from the rider identity at the build after a pop', () => {
    // This pop leaves the delegate's list empty; the next build replaces it instead of adding to
    // it.
    delegate.build().onPopPage(route(AuthPage), undefined);
    expect(delegate.build().pages).toEqual([AuthPage]);
  });

  // With no state attached to the key, the optional call gives undefined, which popRoute turns
  // into false.
  it.each([
    ['no page stack is shown yet', null, false],
    ['the stack has nothing to pop', { maybePop: () => false }, false],
    ['the stack popped its top route', { maybePop: () => true }, true],
  ])('answers the system back action when %s', (_, state, popped) => {
    delegate.navigatorKey.currentState = state;
    expect(delegate.popRoute()).toBe(popped);
  });

  it('accepts any route configuration and changes nothing', async () => {
    const parser = new AppRouteInformationParser();
    for (const location of ['/', '/home', 'tundra://auth?id=5', '']) {
      const configuration = await parser.parseRouteInformation({ location });
      expect(configuration.size).toBe(0);
      await delegate.setNewRoutePath(configuration);
    }
    expect(delegate.build().pages).toEqual([AuthPage]);
    expect(notifications).toBe(0);
  });

  it('stops following the AuthCubit once disposed', async () => {
    // The afterEach hook disposes the same delegate again, so dispose has to tolerate a second
    // call.
    await delegate.dispose();
    await auth.authorize('42');
    expect(notifications).toBe(0);
  });
});
