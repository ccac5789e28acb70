/*
 * Drives the delayed preloading through Angular's real router, with small lazy loaders that write
 * their name into a shared list when called. Each test builds its own router and FirstScreen in
 * setUp, then plays the toolkit's part by dispatching the enter event on an element. The fetch
 * test reads the list before that event and again after it, so the list shows both what was
 * fetched and when.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterPreloader, withPreloading, type Routes } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { FirstScreen, PreloadAfterFirstScreen } from './first-screen';

@Component({ template: '' })
class Page {}

/** The toolkit's lifecycle event: sent to the page element itself, without bubbling. */
function enter(page: Element): void {
  page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
}

function setUp() {
  const loaded: string[] = [];
  const lazy = (name: string) => () => {
    loaded.push(name);
    return Page;
  };
  const routes: Routes = [
    { path: 'first', component: Page },
    { path: 'component', loadComponent: lazy('component') },
    {
      path: 'module',
      // The child route is known only once this has run, so 'inner' in the list shows that
      // preloading goes on into fetched children.
      loadChildren: () => {
        loaded.push('module');
        return [{ path: 'inner', loadComponent: lazy('inner') }];
      },
    },
    {
      path: 'broken',
      loadChildren: () => {
        loaded.push('broken');
        return Promise.reject(new Error('Failed to fetch dynamically imported module'));
      },
    },
  ];
  TestBed.configureTestingModule({ providers: [provideRouter(routes, withPreloading(PreloadAfterFirstScreen))] });
  // What the app's start does once the root view is up.
  TestBed.inject(RouterPreloader).setUpPreloading();
  return { loaded, router: TestBed.inject(Router), firstScreen: TestBed.inject(FirstScreen) };
}

describe('the background fetch of the pages', () => {
  it('waits for the first page on screen, then fetches every page, a failed one ignored', async () => {
    const { loaded, router, firstScreen } = setUp();
    // The event does not bubble; FirstScreen catches it in the capture phase at the document,
    // which it passes only when the element is attached.
    const page = document.body
      .appendChild(document.createElement('div'))
      .appendChild(document.createElement('app-first'));
    await router.navigateByUrl('/first');
    // Navigations completed, the router idle: still nothing fetched before the first page entered.
    await router.navigateByUrl('/first?again=1');
    await Promise.resolve();
    expect(loaded).toEqual([]);
    expect(firstScreen.shown()).toBe(false);

    // Two rounds wait for this event, one per completed navigation. The router keeps what the
    // first round loaded, so the second calls only 'broken' again: five entries from four loaders.
    enter(page);
    await firstScreen.whenShown;
    expect(firstScreen.shown()).toBe(true);
    // Both completed navigations have their round; what failed in the first is tried again.
    await vi.waitFor(() => expect([...loaded].sort()).toEqual(['broken', 'broken', 'component', 'inner', 'module']));
    page.parentElement?.remove();
  });

  it('goes by the first page that enters; later entries change nothing', async () => {
    const { firstScreen } = setUp();
    const shown = vi.fn();
    // Registered before the await below, so its call has run by the time the test goes on.
    void firstScreen.whenShown.then(shown);
    const pages = [document.createElement('app-one'), document.createElement('app-two')];
    document.body.append(...pages);
    enter(pages[0]!);
    enter(pages[1]!);
    await firstScreen.whenShown;
    expect(shown).toHaveBeenCalledTimes(1);
    expect(firstScreen.shown()).toBe(true);
    pages.forEach((p) => p.remove());
  });
});
