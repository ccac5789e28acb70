/*
 * Opens the product dialog with chosen scan records and checks what it shows and where it leads.
 * One helper replaces the modal controller, the router, the utilities and the dialog's own element
 * with fakes that write their calls to a shared order list, so a test can prove that the dialog
 * closes before the survey or the report page opens. The records are passed as unknown values,
 * which lets missing and malformed ones through. Two plain helpers, for counts and for the picture
 * address, are tested without the dialog.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PinCheck, ScanProduct } from '../../../_models/product';
import { setTimeZone } from '../../../../testing/time-zone';
import { OVER_LOADER, UtilsService } from '../../../_providers/utils.service';
import { SurveyQuestionsPage } from '../survey-questions/survey-questions.page';
import { fakeUtils } from '../../../_providers/utils.service.fake';
import { counterText, NO_IMAGE, NO_SURVEY, pictureAddress, ScanResultsPage } from './scan-results.page';

/**
 * The two dates differ in form on purpose of the tests below: production is an instant with a time
 * and a zone, expiry a bare calendar date, and they react differently to the phone's time zone.
 */
const PRODUCT: ScanProduct = {
  id: 101,
  product_name: 'Vitacure',
  surveyId: 3,
  product_history_count: 12,
  product_report_count: 0,
  product: {
    product_name: 'Vitacure Multivitamin Syrup',
    product_image: 'http://127.0.0.1/media/products/101.svg',
    product_description: 'A daily syrup.',
    production_date: '2025-03-01T00:00:00.000Z',
    expiry_date: '2027-01-15',
    fda_number: 'FDA/DP.24-0917',
    producer_name: 'Brightfield Pharma Ltd',
  },
};

/**
 * Builds the dialog on fakes and returns it with them. The loaderShown flag decides whether the
 * survey must be stacked above a loader still on screen.
 */
function open(scanData: unknown, scanProduct: unknown, loaderShown = false) {
  const order: string[] = [];
  // Each fake notes its name when called, not when its promise settles, so the list holds the
  // order of the calls.
  const own = { dismiss: vi.fn(() => (order.push('dismiss'), Promise.resolve(true))) };
  const survey = { present: vi.fn(() => (order.push('present'), Promise.resolve())) };
  const modals = { create: vi.fn(() => (order.push('create'), Promise.resolve(survey))) };
  const router = { navigate: vi.fn(() => (order.push('navigate'), Promise.resolve(true))) };
  const utils = fakeUtils();
  utils.loaderShown.mockReturnValue(loaderShown);
  // The fake controller has no dismiss method, so a close that bypassed the dialog's own element
  // would throw here.
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilsService, useValue: utils },
      { provide: ModalController, useValue: modals },
      { provide: IonModalToken, useValue: own },
      { provide: Router, useValue: router },
    ],
  });
  const fixture = TestBed.createComponent(ScanResultsPage);
  fixture.componentRef.setInput('scanData', scanData);
  fixture.componentRef.setInput('scanProduct', scanProduct);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Gives undefined for an element that is not rendered, which is how the tests tell an absent
  // notice from an empty one.
  const text = (id: string) => element.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
  const claim = () => [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Claim'));
  return { page: fixture.componentInstance, element, text, claim, order, modals, router, own, utils };
}

describe('ScanResultsPage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['the number 0', 0, true],
    ['the number 1', 1, false],
    ['the text "0"', '0', false],
    ['no status', undefined, false],
  ])(
    'a PIN whose status is %s can be claimed: %s (the used-PIN notice shows otherwise)',
    (_name, status, claimable) => {
      // The status is compared strictly with the number 0, so the text "0" and a missing status
      // both disable the button and show the notice.
      const { text, claim } = open({ pin_status: status } satisfies PinCheck, PRODUCT);
      expect((claim() as HTMLIonButtonElement).disabled).toBe(!claimable);
      expect(text('used-pin')).toBe(
        claimable ? undefined : 'The pin has been used to verify and claim reward on a product',
      );
    },
  );

  it('shows the product, its counters and details', () => {
    // The zone is fixed because the production date is formatted in local time and would otherwise
    // depend on the machine running the test.
    setTimeZone('UTC');
    const { text, element } = open({ pin_status: 0 }, PRODUCT);
    expect(text('product-name')).toBe('Product Name : Vitacure Multivitamin Syrup');
    expect(element.querySelector('[data-testid="product-picture"]')?.getAttribute('src')).toBe(
      'http://127.0.0.1/media/products/101.svg',
    );
    expect([text('scan-count'), text('report-count')]).toEqual(['12', '0']);
    expect([text('production-date'), text('expiry-date'), text('fda-number')]).toEqual([
      '01/03/2025',
      '15/01/2027',
      'FDA/DP.24-0917',
    ]);
    expect(element.textContent).toContain('Manufactured By: Brightfield Pharma Ltd');
  });

  it('shows a midnight-UTC date as the day before on a phone west of UTC; a calendar date stays', () => {
    // Midnight UTC on 1 March is 19:00 on 28 February in New York, five hours behind. The expiry
    // date carries no time, so it has nothing to shift.
    setTimeZone('America/New_York');
    const { text } = open({ pin_status: 0 }, PRODUCT);
    expect([text('production-date'), text('expiry-date')]).toEqual(['28/02/2025', '15/01/2027']);
  });

  it('opens with what there is when the records are missing or broken', () => {
    // A product that is not a record is read as an empty one, which leaves the details blank. The
    // count "x" is shown as received, since a non-empty text is not checked for being a number,
    // and the missing count becomes 0.
    const { text, element, claim } = open(undefined, { product_history_count: 'x', product: 'not a record' });
    expect(text('product-name')).toBeUndefined();
    expect(text('scan-count')).toBe('x');
    expect(text('report-count')).toBe('0');
    expect([text('production-date'), text('expiry-date'), text('fda-number')]).toEqual(['', '', '']);
    expect(element.textContent).not.toContain('[object Object]');
    expect(claim()).toBeDefined();
  });

  it.each([
    [undefined, '0'],
    [0, '0'],
    ['', '0'],
    [12, '12'],
    ['7', '7'],
    [null, '0'],
    [{}, '0'],
  ])('shows the count %j as "%s"', (count, shown) => {
    // Zero, an empty text and anything that is neither number nor text end up as "0", so the
    // counter is never blank.
    expect(counterText(count)).toBe(shown);
  });

  it.each([
    ['a picture address', 'http://x/p.png', 'http://x/p.png'],
    ['an empty address', '', NO_IMAGE],
    ['no address', undefined, NO_IMAGE],
    ['something else', 42, NO_IMAGE],
  ])('shows %s as its picture', (_name, image, shown) => {
    expect(pictureAddress(image)).toBe(shown);
  });

  it.each([
    ["after the scan's loader has gone", false, 'survey-modal-css'],
    ["while the scan's loader stays: above it, as this dialog is", true, ['survey-modal-css', OVER_LOADER]],
  ])('claims by closing itself, then opening the survey with the same product, %s', async (_name, loader, css) => {
    const { page, order, modals } = open({ pin_status: 0 }, PRODUCT, loader);
    // The second call stands for a double tap: the first has already set the leaving flag, so one
    // survey is created, not two.
    page.openSurvey();
    page.openSurvey();
    // The survey is presented only after the promise of its creation resolves, so the test gives
    // way before it reads the order.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['dismiss', 'create', 'present']);
    expect(modals.create).toHaveBeenCalledWith({
      component: SurveyQuestionsPage,
      componentProps: { product: PRODUCT },
      cssClass: css,
      htmlAttributes: { 'aria-label': 'Claim Your Prize' },
    });
  });

  // The id is checked before the dialog commits to leaving, so nothing is closed and a report can
  // still be made from it.
  it.each([undefined, null, ''])('with the survey id %j says why and stays, asking for nothing', (surveyId) => {
    const { page, order, utils } = open({ pin_status: 0 }, { ...PRODUCT, surveyId });
    page.openSurvey();
    expect(order).toEqual([]);
    expect(utils.shown).toEqual([`toast:${NO_SURVEY}`]);
  });

  it('does not claim a used PIN', () => {
    const { page, order } = open({ pin_status: 1 }, PRODUCT);
    // Called directly, past the disabled button, to show that the method checks the status itself.
    page.openSurvey();
    expect(order).toEqual([]);
  });

  it('reports by closing itself and opening the report page with the product', () => {
    // Reporting does not depend on the status, so a used PIN is taken here.
    const { page, order, router } = open({ pin_status: 1 }, PRODUCT);
    page.report(PRODUCT);
    expect(order).toEqual(['dismiss', 'navigate']);
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/members/report'], { state: { product: PRODUCT } });
  });

  it('closes with the back button and hands nothing back', () => {
    const { page, own } = open({ pin_status: 0 }, PRODUCT);
    page.close();
    // Matches a call without arguments, so no result goes back to whoever opened the dialog.
    expect(own.dismiss).toHaveBeenCalledWith();
  });
});
