/*
 * Checks how the product page takes a product from the router's navigation and fetches similar
 * products through the rest service. Except for the first test, which renders the real template,
 * the tests build the bare class in an injection context with doubles. The constructor reads the
 * navigation at once, so the doubles must be in place before the page is built. The list arrives
 * through a promise, so flush has to run before the list or its toast is checked.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RawReply } from '../../_models/api';
import { UtilsService } from '../../_providers/utils.service';
import { RestService } from '../../_services/rest.service';
import { flush, jsonReply } from '../page-testing';
import { NO_IMAGE, ViewProductPage } from './view-product.page';

/**
 * One row lacks a picture and the other has an empty one; the page must keep both as they came.
 */
const LIST = [
  { id: 1, product_name: 'A' },
  { id: 2, product_name: 'B', product_image: '' },
];

/**
 * An undefined state stands for a navigation that carried nothing; the list defaults to an
 * accepted reply.
 */
function setUp(
  state: Record<string, unknown> | undefined,
  list: RawReply = jsonReply({ status: true, data: { products: LIST } }),
) {
  const rest = { getSuggestedProducts: vi.fn().mockResolvedValue(list) };
  const utils = { presentToast: vi.fn().mockResolvedValue(undefined) };
  // The router double reads this variable on each call, so enter can swap the navigation after the
  // page is built.
  let navigation: { id: number; extras: { state?: Record<string, unknown> } } | null = { id: 1, extras: { state } };
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: rest },
      { provide: UtilsService, useValue: utils },
      { provide: Router, useValue: { currentNavigation: () => navigation } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ViewProductPage());
  // Calls the Ionic hook by hand, since no outlet runs here; leaving out the second argument gives
  // an entry without state.
  const enter = (id: number, entered?: Record<string, unknown>) => {
    navigation = { id, extras: { state: entered } };
    page.ionViewWillEnter();
  };
  return { page, rest, utils, enter };
}

// TestBed refuses new providers once it has been used, and each test configures its own.
afterEach(() => TestBed.resetTestingModule());

describe('ViewProductPage', () => {
  it('shows a name, a description or a picture that is not a text as nothing, never "[object Object]"', async () => {
    const odd = { id: 3, product_name: { en: 'Tea' }, product_image: { url: 'x' } };
    const product = { product_name: ['Oats'], product_description: { text: 'd' }, user: { company_rep: 7 } };
    const list = jsonReply({ status: true, data: { products: [odd, 'not a record', LIST[0]] } });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: RestService, useValue: { getSuggestedProducts: vi.fn().mockResolvedValue(list) } },
        { provide: UtilsService, useValue: { presentToast: vi.fn() } },
      ],
    });
    // The constructor reads the navigation, so the spy has to be set before createComponent.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
      id: 1,
      extras: { state: { product } },
    } as unknown as ReturnType<Router['currentNavigation']>);
    const fixture = TestBed.createComponent(ViewProductPage);
    await flush();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.textContent).not.toContain('[object Object]');
    const rows = [...element.querySelectorAll('[data-testid="similar-row"]')];
    // Three entries give two rows: the plain text is dropped, and the record used as a name shows
    // as empty.
    expect(rows.map((row) => row.querySelector('h3')?.textContent?.trim())).toEqual(['', 'A']);
    // The first row has a record for a picture and the second has none; both fall back to the same
    // image.
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([NO_IMAGE, NO_IMAGE]);
    expect(element.querySelector('.company-row h3')?.textContent?.trim()).toBe('7');
  });

  it('with a product in the state shows it and loads the similar products as received', async () => {
    const product = { product_name: 'Oats', user: { company_rep: 'Sunridge Foods Ltd' } };
    const { page, rest } = setUp({ product });
    // Checked before flush, because the constructor sets the product synchronously, and as the
    // same object rather than a copy.
    expect(page.product()).toBe(product);
    await flush();
    expect(rest.getSuggestedProducts).toHaveBeenCalledTimes(1);
    expect(page.suggestedProducts()).toEqual(LIST);
  });

  it('without a state shows the empty form and asks nothing, until an entry brings a product', async () => {
    const { page, rest, enter } = setUp(undefined);
    await flush();
    expect(page.product()).toBeUndefined();
    expect(rest.getSuggestedProducts).not.toHaveBeenCalled();
    enter(2, { product: { product_name: 'Tea' } });
    // Navigation 2 was already applied, so its second state is skipped; entry 3 carries no state
    // and leaves Tea in place.
    enter(2, { product: { product_name: 'ignored: same navigation' } });
    enter(3);
    expect(page.product()).toEqual({ product_name: 'Tea' });
    enter(4, { product: { product_name: 'Coffee' } });
    expect(page.product()).toEqual({ product_name: 'Coffee' });
    await flush();
    // Two products were applied, Tea and Coffee, yet the list was asked for only with the first.
    expect(rest.getSuggestedProducts).toHaveBeenCalledTimes(1);
  });

  // Each row is a different way to get no list: refused by the server, accepted but without
  // products, and an HTTP error.
  it.each<[string, RawReply, string]>([
    ['a refusal', jsonReply({ status: false, message: ['No products'] }), 'No products'],
    [
      'a list that is no list',
      jsonReply({ status: true, data: {} }),
      'The server sent a reply the app cannot read. Please try again.',
    ],
    ['a failed call', jsonReply({ status: false, message: 'Gone' }, 500), 'Gone'],
  ])('toasts %s and shows no rows', async (_case, list, text) => {
    const { page, utils } = setUp({ product: { product_name: 'Oats' } }, list);
    await flush();
    expect(utils.presentToast).toHaveBeenCalledWith(text);
    // Null means no list was ever accepted, which differs from an accepted empty list.
    expect(page.suggestedProducts()).toBeNull();
    expect(page.product()).toEqual({ product_name: 'Oats' });
  });
});
