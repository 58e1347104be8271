import type { AuthCubit } from './auth/auth_cubit';
import { reportError } from './common/error_report';
import { Disposable } from './disposable';

/** One page of the stack. Which view a page shows is the page stack view's business. */
export class AppPage {
  /** `route` only keys the page inside the native stack; it is never read from outside. */
  constructor(readonly route: string) {}
}

/** The rider-number page; one constant instance. */
export const AuthPage = new AppPage('auth');
/** The home page; one constant instance. */
export const HomePage = new AppPage('home');

/** What the page stack knows of a route it is popping. */
export interface PoppingRoute {
  /** The page the route was made from, if any. */
  readonly page: AppPage | null;
  /** Completes the pop with `result`; false when the route declines. */
  didPop(result: unknown): boolean;
}

/** The state of a built page stack, reached through its key. */
export interface PageStackState {
  /** Pops the top route if it allows it; true when something was popped. */
  maybePop(): boolean;
}

/** Gives access to the state of the page stack it is attached to, once that stack is shown. */
export class PageStackKey {
  currentState: PageStackState | null = null;
}

/** What the page stack view is built from. */
export interface PageStackConfig {
  /** A copy: later changes to the delegate's list do not reach it. */
  readonly pages: readonly AppPage[];
  readonly onPopPage: (route: PoppingRoute, result: unknown) => boolean;
  readonly key: PageStackKey;
}

/** A location the platform offers (initial route name, a link that opened the app). */
export interface RouteInformation {
  readonly location: string;
}

/** Route configurations carry nothing: the shown page depends on the rider identity alone. */
export type RouteConfiguration = ReadonlySet<object>;

export class AppRouteInformationParser {
  parseRouteInformation(_information: RouteInformation): Promise<RouteConfiguration> {
    return Promise.resolve(new Set<object>());
  }
}

/**
 * Keeps exactly one page on the stack, chosen from the rider identity: the rider-number page
 * until a number is known, the home page from then on.
 */
export class AppRouterDelegate extends Disposable {
  private _pages: AppPage[] = [AuthPage];
  readonly navigatorKey = new PageStackKey();
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _authCubit: AuthCubit) {
    super();
    const subscription = _authCubit.stream.listen(() => this._notifyListeners());
    this.addDisposable(() => subscription.cancel());
  }

  /** The current page list, as left by the last build or pop. */
  get pages(): readonly AppPage[] {
    return this._pages;
  }

  /** Called back whenever the page stack has to be rebuilt; returns the removal. */
  addListener(listener: () => void): () => void {
    const entry = (): void => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  build(): PageStackConfig {
    this._pages = this._authCubit.state.kind === 'authorized' ? [HomePage] : [AuthPage];
    return {
      pages: [...this._pages],
      onPopPage: (route, result) => this._onPopPage(route, result),
      key: this.navigatorKey,
    };
  }

  /** Links and route names never change what is shown. */
  setNewRoutePath(_configuration: RouteConfiguration): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The system back action: pops the top route if it allows it. Answered at once, since the
   * platform's back handler is synchronous; false lets the system apply its default.
   */
  popRoute(): boolean {
    return this.navigatorKey.currentState?.maybePop() ?? false;
  }

  private _onPopPage(route: PoppingRoute, result: unknown): boolean {
    if (!route.didPop(result)) return false;
    const index = this._pages.findIndex((page) => page === route.page);
    if (index >= 0) {
      this._pages.splice(index, 1);
      this._notifyListeners();
    }
    return true;
  }

  private _notifyListeners(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        reportError(error);
      }
    }
  }
}
