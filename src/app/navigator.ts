import type { ReactNode } from 'react';
import { handleBackWithTopHandler } from './back-handlers';
import type { PageName, RouteArgument, RouteName } from './route-table';

// The application's single page stack. Pages stay mounted while covered, so they keep their
// state; a popped page resolves the promise its pusher awaits.

export interface PageEntry {
  id: number;
  /** Route name for pages resolved through the route table; none for editor tool pages. */
  name?: PageName;
  element: ReactNode;
  /** Set while the page animates out after a pop. */
  leaving: boolean;
  complete: (result: unknown) => void;
}

type RouteResolver = (name: string, argument?: string) => ReactNode;
type Listener = () => void;

const leaveAnimationMs = 220;

export class PageNavigator {
  private pages: PageEntry[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  private resolveRoute: RouteResolver = () => null;
  private exitApp: () => void = () => undefined;

  configure(resolveRoute: RouteResolver, exitApp: () => void): void {
    this.resolveRoute = resolveRoute;
    this.exitApp = exitApp;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every page, bottom first, including pages animating out. */
  get entries(): readonly PageEntry[] {
    return this.pages;
  }

  /** The pages that count: bottom first, without the ones leaving. */
  get stack(): readonly PageEntry[] {
    return this.pages.filter((page) => !page.leaving);
  }

  get routeNames(): (PageName | undefined)[] {
    return this.stack.map((page) => page.name);
  }

  isInStack(id: number): boolean {
    return this.pages.some((page) => page.id === id && !page.leaving);
  }

  /** Pushes a page; resolves with what it pops with (undefined when it pops with nothing). */
  push<T = unknown>(element: ReactNode, name?: PageName): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pages = [
        ...this.pages,
        { id: this.nextId++, name, element, leaving: false, complete: resolve as (r: unknown) => void },
      ];
      this.emit();
    });
  }

  pushNamed<T = unknown, R extends RouteName = RouteName>(
    name: R,
    ...argument: RouteArgument<R>
  ): Promise<T | undefined> {
    return this.push<T>(this.resolveRoute(name, argument[0]), name);
  }

  /** The named page replaces the whole stack. */
  pushNamedAndClear<R extends RouteName>(name: R, ...argument: RouteArgument<R>): void {
    const removed = this.stack;
    this.pages = [];
    void this.pushNamed(name, ...argument);
    for (const page of removed) page.complete(undefined);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Back to the page below, handing `result` to whoever pushed the top page. */
  pop(result?: unknown): void {
    const top = this.stack.at(-1);
    if (!top || this.stack.length < 2) return;
    top.leaving = true;
    this.pages = [...this.pages];
    this.emit();
    top.complete(result);
    setTimeout(() => {
      this.pages = this.pages.filter((page) => page !== top);
      this.emit();
    }, leaveAnimationMs);
  }

  /** Pops a specific page if it is still on top (a page closing itself). */
  popPage(id: number, result?: unknown): void {
    if (this.stack.at(-1)?.id === id) this.pop(result);
  }

  /** The system back: the newest sheet or dialog first, then the page, then the app itself. */
  back(): void {
    if (handleBackWithTopHandler()) return;
    if (this.canPop()) this.pop();
    else this.exitApp();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const appNavigator = new PageNavigator();
