import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUserRecord, ProductReport, RawReply } from '../../_models/api';
import type { Product } from '../../_models/product';
import { CameraFailure, Camera } from '../../_platform/camera';
import { FakeCamera } from '../../_platform/camera.fake';
import { FileTransfer, UploadFailure } from '../../_platform/file-transfer';
import { FakeFileTransfer } from '../../_platform/file-transfer.fake';
import { UtilsService } from '../../_providers/utils.service';
import { AuthenticationService, SESSION_ENDED } from '../../_services/authentication.service';
import { unsentReply } from '../../_services/raw-http.service';
import { RestService, UNSENDABLE_PATH } from '../../_services/rest.service';
import { flush, jsonReply, noAnswer, notJson } from '../page-testing';
import { BASE, RECORD } from '../../_services/testing';
import { matchingProducts, ReportPage } from './report.page';

/**
 * Two names share "vita" and "syrup" while one has neither, so a filter that returns everything or
 * only the first hit is caught.
 */
const PRODUCTS: Product[] = [
  { id: 101, product_name: 'Vitacure Multivitamin Syrup' },
  { id: 102, product_name: 'Paracalm 500mg Tablets' },
  { id: 105, product_name: 'Vitacure Cough Syrup' },
];
/**
 * The outer id and name differ from the nested ones (105 against 9), so a page that read the inner
 * product would fail the tests that hand this over.
 */
const SCANNED = { id: 105, product_name: 'Vitacure Cough Syrup', product: { id: 9, product_name: 'Nested name' } };
const UPLOADED = 'http://127.0.0.1:8100/uploads/1/image.png';
/**
 * A string body goes out unchanged, which lets a test answer with text that is no JSON; anything
 * else is encoded first.
 */
const uploadAnswer = (body: unknown = { status: true, data: { product_image: UPLOADED } }) => ({
  status: 200,
  response: typeof body === 'string' ? body : JSON.stringify(body),
});

interface Options {
  state?: Record<string, unknown>;
  signedIn?: boolean;
  products?: RawReply;
}

/**
 * The navigation state and the product reply must be fixed here, because the page's constructor
 * already reads the first and asks for the second.
 */
function setUp({
  state,
  signedIn = true,
  products = jsonReply({ status: true, data: { products: PRODUCTS } }),
}: Options = {}) {
  const camera = new FakeCamera();
  const transfer = new FakeFileTransfer();
  const auth = {
    currentUserValue: signedIn ? RECORD : null,
    /** Set by a test: the session ends while its request is out. */
    endsDuringRequest: false,
    // The session service's rule as the page sees it: an answer after the session ended is `SESSION_ENDED`.
    async forHeldSession<T>(request: (record: CurrentUserRecord) => Promise<T>) {
      // Null stands for "no session", one of the two results on which the page's upload stops
      // without a message.
      if (!this.currentUserValue) return null;
      const answer = request(this.currentUserValue);
      // The flag is read after the request has started, so the transfer is still recorded. Both
      // outcomes are mapped to the marker: a rejected upload then does not reach the page's catch
      // block, which would show a toast.
      if (this.endsDuringRequest)
        return answer.then(
          () => SESSION_ENDED,
          () => SESSION_ENDED,
        );
      return answer;
    },
  };
  const rest = {
    getAllProducts: vi.fn().mockResolvedValue(products),
    reportProduct: vi.fn().mockResolvedValue(jsonReply({ status: true, message: 'received' })),
  };
  const utils = {
    presentToast: vi.fn().mockResolvedValue(undefined),
    presentAlert: vi.fn().mockResolvedValue(undefined),
    presentLoading: vi.fn().mockResolvedValue(undefined),
    hideLoader: vi.fn(),
    openMenu: vi.fn(),
  };
  // Kept in a variable that the router stub reads on each call, so a later entry can swap the
  // navigation under a living page. The id 1 is the one the page has already applied when its
  // constructor ends.
  let navigation: { id: number; extras: { state?: Record<string, unknown> } } | null = { id: 1, extras: { state } };
  const router = { currentNavigation: () => navigation, navigateByUrl: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Camera, useValue: camera },
      { provide: FileTransfer, useValue: transfer },
      { provide: RestService, useValue: rest },
      { provide: UtilsService, useValue: utils },
      { provide: AuthenticationService, useValue: auth },
      { provide: Router, useValue: router },
    ],
  });
  // The page calls inject() in its field initialisers and constructor, which throws outside an
  // injection context.
  const page = TestBed.runInInjectionContext(() => new ReportPage());
  // Replaces the navigation first and runs the hook second, since the hook reads the id and state
  // at once. Passing an id used before imitates returning to the tab without a new navigation.
  const enter = (id: number, entered?: Record<string, unknown>) => {
    navigation = { id, extras: { state: entered } };
    page.ionViewWillEnter();
  };
  /** The page as the app builds it anew, after a sign-out and a sign-in, say. */
  const reopen = () => TestBed.runInInjectionContext(() => new ReportPage());
  // A reopened page shares the injector with the first, and so the same draft store; that is what
  // lets the draft tests compare two pages.
  return { page, camera, transfer, rest, utils, router, auth, enter, reopen };
}

/** A page with a picture and both texts, ready to submit. */
async function filledPage(options: Options = {}) {
  // Goes through the page's own handlers instead of setting signals, so each step also saves the
  // draft for the signed-in user. The draft tests depend on that.
  const set = setUp(options);
  await flush();
  set.camera.answers.push('blob:local-1');
  await set.page.openImageSource('file');
  set.page.onStore(new CustomEvent('ionInput', { detail: { value: 'Makola Market' } }));
  set.page.onExperience(new CustomEvent('ionInput', { detail: { value: 'Seal broken' } }));
  return set;
}

/**
 * A null value imitates an input event without text, which the page reads as an empty string.
 */
const typed = (value: string | null) => new CustomEvent('ionInput', { detail: { value } });

// One test installs fake timers and several silence the console, so both are put back. Resetting
// the module also discards the draft store; without it a draft of one test would fill the form of
// the next, as most tests sign in the same user.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('ReportPage: product list and suggestions', () => {
  // Each row holds a label, the typed text and the ids expected in list order. The text is not
  // trimmed: "syrup " with its end blank finds nothing, because no name has a character after
  // "Syrup".
  it.each<[string, string, (number | string | undefined)[]]>([
    ['letters inside a name, any case', 'SYRUP', [101, 105]],
    ['a name start', 'para', [102]],
    ['a blank that the name holds', 'cough s', [105]],
    ['a blank at the end the names lack', 'syrup ', []],
    ['nothing matching', 'zzz', []],
  ])('matches %s', (_case, text, ids) => {
    // The added entry has no name and must be passed over; lowercasing it without the type check
    // would throw.
    expect(matchingProducts([...PRODUCTS, { id: 7 }], text).map((p) => p.id)).toEqual(ids);
  });

  it('filters on every change, leaves the suggestions for a blank name, and shows none before the list', async () => {
    const { page } = setUp();
    page.onProductName(typed('vita'));
    // The reply has not been handled yet, so the filter returns early and leaves null. The typed
    // name is still stored in the report.
    expect(page.filteredProducts()).toBeNull();
    await flush();
    page.onProductName(typed('vita'));
    expect(page.filteredProducts()?.map((p) => p.id)).toEqual([101, 105]);
    // For blank text the page stores the name but returns before filtering, so the result of
    // "vita" stays at 101 and 105 while the name becomes empty.
    for (const blank of ['  ', '', null]) {
      page.onProductName(typed(blank));
      expect(page.filteredProducts()?.map((p) => p.id)).toEqual([101, 105]);
    }
    expect(page.report().product_name).toBe('');
  });

  it('a choice takes the name and id, hides the list at once and empties it 200 ms later', async () => {
    // Fake timers have to be in place before the choice, or its delay would run on the real clock.
    vi.useFakeTimers();
    const { page } = setUp();
    // Advancing by zero lets the pending product reply settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    page.onProductName(typed('cough'));
    page.selectProduct(PRODUCTS[2] as Product);
    expect(page.report()).toMatchObject({ product_name: 'Vitacure Cough Syrup', product_id: 105 });
    // Visibility depends on the product id alone: 105 is no longer the empty string, so the list
    // hides although its entry is still held.
    expect(page.showSuggestions()).toBe(false);
    // At 199 ms the one match is still there; the next millisecond reaches the 200 ms delay and
    // empties the list.
    vi.advanceTimersByTime(199);
    expect(page.filteredProducts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(page.filteredProducts()).toEqual([]);
    // Typing after a choice changes the name only. The id 105 stays, and with it the suggestions
    // remain hidden.
    page.onProductName(typed('Vitacure Cough Syrup 100ml'));
    expect(page.report()).toMatchObject({ product_name: 'Vitacure Cough Syrup 100ml', product_id: 105 });
  });

  // The rows cover the ways a reply gives no list; a message that comes as an array is shown
  // joined with a comma and a blank.
  it.each<[string, RawReply, string]>([
    ['a refusal', jsonReply({ status: false, message: ['No products', 'Try later'] }), 'No products, Try later'],
    ['a list that is no list', jsonReply({ status: true, data: { products: 'none' } }), 'cannot read'],
    ['a body that is no JSON', notJson, 'cannot read'],
    ['a failed call', jsonReply({ status: false, message: 'Server down' }, 503), 'Server down'],
  ])('toasts %s and keeps no list', async (_case, products, text) => {
    const { page, utils } = setUp({ products });
    await flush();
    expect(utils.presentToast).toHaveBeenCalledWith(expect.stringContaining(text));
    // Null, not an empty array, is what tells the page that no list has been received, and it
    // keeps the filter from running.
    expect(page.suggestedProducts()).toBeNull();
  });

  it('keeps only record entries of the list, and asks nothing while nobody is signed in', async () => {
    const withJunk = setUp({ products: jsonReply({ status: true, data: { products: [null, 3, { id: 1 }] } }) });
    await flush();
    expect(withJunk.page.suggestedProducts()).toEqual([{ id: 1 }]);
    // A test module cannot be configured again once it has created something, so the second setup
    // needs a fresh one.
    TestBed.resetTestingModule();
    const nobody = setUp({ signedIn: false });
    await flush();
    // The page checks for a user before calling the service, so neither a request nor a message
    // results.
    expect(nobody.rest.getAllProducts).not.toHaveBeenCalled();
    expect(nobody.utils.presentToast).not.toHaveBeenCalled();
  });
});

describe('ReportPage: the product handed over', () => {
  // There is no flush here: the constructor applies the handed-over product synchronously, while
  // the reply with the list is still pending.
  it('is chosen at creation from its own id and name, before the list is asked for', () => {
    const { page, rest } = setUp({ state: { product: SCANNED } });
    expect(page.report()).toEqual({
      product_name: 'Vitacure Cough Syrup',
      product_user_exprnce: '',
      product_store_address: '',
      product_id: 105,
      product_image: '',
    });
    expect(rest.getAllProducts).toHaveBeenCalledTimes(1);
  });

  it('is taken on a later entry of the living page, once per navigation', () => {
    const { page, rest, enter } = setUp();
    page.onStore(typed('Makola'));
    // Id 1 was already applied at creation, so this entry changes nothing.
    enter(1);
    expect(page.report().product_id).toBe('');
    enter(2, { product: SCANNED });
    expect(page.report()).toMatchObject({ product_name: 'Vitacure Cough Syrup', product_id: 105 });
    // Choosing a product replaces the name and id only; the store typed earlier must survive it.
    expect(page.report().product_store_address).toBe('Makola');
    page.onProductName(typed('changed'));
    // The same navigation id comes with the product again. Without the check on the id, returning
    // to the tab would overwrite the name the user has changed since.
    enter(2, { product: SCANNED });
    expect(page.report().product_name).toBe('changed');
    // A new navigation without a product leaves the form as it stands.
    enter(3);
    expect(page.report()).toMatchObject({ product_name: 'changed', product_id: 105 });
    expect(rest.getAllProducts).toHaveBeenCalledTimes(1);
  });
});

describe('ReportPage: submitting', () => {
  // The three attempts fail in turn on the missing picture, the empty store and an experience of
  // blanks only. The last shows that the texts are trimmed before the check.
  it('checks the picture first, then the store and the experience, and sends nothing until they pass', async () => {
    const { page, utils, transfer, camera } = setUp();
    await flush();
    await page.uploadImage();
    camera.answers.push('blob:local-1');
    await page.openImageSource('camera');
    await page.uploadImage();
    page.onStore(typed('Makola'));
    page.onExperience(typed('   '));
    await page.uploadImage();
    expect(utils.presentAlert.mock.calls).toEqual([
      ['Please submit photo of product being reported'],
      ['Please fill all inputs correctly.'],
      ['Please fill all inputs correctly.'],
    ]);
    // The checks come before the loader and the upload, so a form that fails them costs no request
    // and leaves no loader open.
    expect(transfer.calls).toEqual([]);
    expect(utils.presentLoading).not.toHaveBeenCalled();
  });

  it('uploads the picture with its field and bearer, then sends the report with its keys in order', async () => {
    const { page, transfer, rest, utils, router } = await filledPage({ state: { product: SCANNED } });
    transfer.answers.push(uploadAnswer());
    await page.uploadImage();

    expect(transfer.calls).toEqual([
      {
        source: 'blob:local-1',
        url: `${BASE}api/v1/products/upload`,
        options: { fileKey: 'photo', headers: { Authorization: `Bearer ${RECORD.token}` } },
      },
    ]);
    // The page replaces its report object on each change instead of altering it, so the recorded
    // argument still holds the sent values after the form is cleared.
    const sent = rest.reportProduct.mock.calls[0]?.[0] as ProductReport;
    // Comparing objects with toEqual ignores key order, so the order is checked on its own. It
    // holds because spreading the report and overwriting a key leaves that key in its place.
    expect(Object.keys(sent)).toEqual([
      'product_name',
      'product_user_exprnce',
      'product_store_address',
      'product_id',
      'product_image',
    ]);
    expect(sent).toEqual({
      product_name: 'Vitacure Cough Syrup',
      product_user_exprnce: 'Seal broken',
      product_store_address: 'Makola Market',
      product_id: 105,
      product_image: UPLOADED,
    });
    expect(utils.presentLoading.mock.calls).toEqual([['uploading photo...'], ['submitting report...']]);
    // Each of the two loaders is closed by its own call, the first before the second opens.
    expect(utils.hideLoader).toHaveBeenCalledTimes(2);
    expect(utils.presentToast).toHaveBeenCalledWith('Your report has been submitted successfully');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/members');
    expect(page.report()).toEqual({
      product_name: '',
      product_user_exprnce: '',
      product_store_address: '',
      product_id: '',
      product_image: '',
    });
    expect(page.pictureSelected()).toBe(false);
  });

  // The cases take different ways to a message. A failure with a status is explained from its
  // body, while status 0 uses the error's own text. A parsed reply without an address says so, and
  // a body that cannot be parsed is reported as unreadable.
  it.each<[string, () => unknown, string]>([
    [
      'an upload answered 500',
      () => new UploadFailure(500, '{"status":false,"message":"Disk full"}', 'HTTP 500'),
      'Could not upload the photo. Disk full',
    ],
    ['no answer', () => new UploadFailure(0, '', 'No answer from the server'), 'Could not upload the photo. No answer'],
    ['a reply without data', () => uploadAnswer({ status: true, message: 'ok' }), 'did not say where'],
    ['a refusal', () => uploadAnswer({ status: false, message: ['Too big'] }), 'Could not upload the photo. Too big'],
    ['a body that is no JSON', () => uploadAnswer('<html>'), 'cannot read'],
    [
      'an empty picture address',
      () => uploadAnswer({ status: true, data: { product_image: '' } }),
      'did not say where',
    ],
  ])(
    'after %s: a message, no report, the picture and the texts kept, the loader closed',
    async (_case, answer, text) => {
      const { page, transfer, rest, utils } = await filledPage();
      // The page logs these failures; the spy keeps the expected warnings out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      transfer.answers.push(answer() as never);
      await page.uploadImage();
      expect(utils.presentToast).toHaveBeenCalledWith(expect.stringContaining(text));
      expect(rest.reportProduct).not.toHaveBeenCalled();
      // The picture and texts stay, so the user can submit again without redoing the form.
      expect(page.pictureSelected()).toBe(true);
      expect(page.localPicture()).toBe('blob:local-1');
      expect(page.report().product_store_address).toBe('Makola Market');
      expect(utils.presentLoading).toHaveBeenCalledTimes(1);
      expect(utils.hideLoader).toHaveBeenCalledTimes(1);
    },
  );

  // Both an answer and a failure are tried, since neither may speak to a user whose session is
  // over.
  it.each<[string, () => unknown]>([
    ['a picture address', () => uploadAnswer()],
    ['a failure', () => new UploadFailure(500, '{"status":false,"message":"Disk full"}', 'HTTP 500')],
  ])(
    'an upload answered with %s after its session ended: no report, nothing said, the loader closed',
    async (_case, answer) => {
      const { page, transfer, rest, utils, auth } = await filledPage();
      // Set only once the form is filled, so that the session is still there when the submission
      // reads its token and ends while the upload is out.
      auth.endsDuringRequest = true;
      transfer.answers.push(answer() as never);
      await page.uploadImage();
      expect(rest.reportProduct).not.toHaveBeenCalled();
      expect(utils.presentToast).not.toHaveBeenCalled();
      expect(utils.presentAlert).not.toHaveBeenCalled();
      // The loader has to be closed on this silent path too, or it would stay over the app.
      expect(utils.hideLoader).toHaveBeenCalledTimes(1);
      expect(page.uploadedPicture()).toBe('');
    },
  );

  it('after a refused or failed report, sends the uploaded address again without a new upload', async () => {
    const { page, transfer, rest, utils } = await filledPage();
    transfer.answers.push(uploadAnswer());
    // The queued replies serve the first two submissions; the third falls back to the accepting
    // default of the setup.
    rest.reportProduct
      .mockResolvedValueOnce(jsonReply({ status: false, message: ['Store unknown'] }))
      .mockResolvedValueOnce(noAnswer);
    await page.uploadImage();
    await page.uploadImage();
    await page.uploadImage();
    // The address is stored as soon as the upload succeeds, so later attempts skip the transfer.
    expect(transfer.calls).toHaveLength(1);
    expect(rest.reportProduct.mock.calls.map((c) => (c[0] as ProductReport).product_image)).toEqual([
      UPLOADED,
      UPLOADED,
      UPLOADED,
    ]);
    // The third toast, the one for the accepted report, is left out of this comparison.
    expect(utils.presentToast.mock.calls.slice(0, 2)).toEqual([
      ['Store unknown'],
      ['Could not reach the server. Check your connection and try again.'],
    ]);
    // One loader for the single upload and one for each of the three reports make four.
    expect(utils.presentLoading).toHaveBeenCalledTimes(4);
    expect(utils.hideLoader).toHaveBeenCalledTimes(4);
  });

  // The page passes the id ".." on as it is. The refusal comes from the REST service, stubbed
  // here, and the page only has to treat it like any other reply that was not accepted.
  it('a report naming its product by a dot segment is not sent: the user is told, the loader closes', async () => {
    const { page, transfer, rest, utils } = await filledPage({ state: { product: { id: '..', product_name: 'X' } } });
    transfer.answers.push(uploadAnswer());
    rest.reportProduct.mockResolvedValueOnce(unsentReply(UNSENDABLE_PATH));
    await page.uploadImage();
    expect(utils.presentToast).toHaveBeenLastCalledWith(UNSENDABLE_PATH);
    expect(utils.hideLoader).toHaveBeenCalledTimes(2);
    expect(page.report().product_store_address).toBe('Makola Market');
  });

  it('a new picture after an upload is uploaded again', async () => {
    const { page, transfer, rest, camera } = await filledPage();
    transfer.answers.push(uploadAnswer(), uploadAnswer({ status: true, data: { product_image: 'http://h/2.png' } }));
    // The first report must be refused: an accepted one would clear the form, and the second
    // submission would stop at its checks.
    rest.reportProduct.mockResolvedValueOnce(jsonReply({ status: false, message: 'No' }));
    await page.uploadImage();
    camera.answers.push('blob:local-2');
    // Picking a picture empties the uploaded address, which is what makes the next submission
    // upload again. Otherwise the report would carry the address of the old picture.
    await page.openImageSource('file');
    await page.uploadImage();
    expect(transfer.calls.map((c) => c.source)).toEqual(['blob:local-1', 'blob:local-2']);
    expect((rest.reportProduct.mock.calls[1]?.[0] as ProductReport).product_image).toBe('http://h/2.png');
  });

  it('ignores "Submit" while a submission is under way', async () => {
    const { page, transfer, rest } = await filledPage();
    // The empty function only gives the variable a value before the promise below assigns its
    // resolver.
    let release: (value: { status: number; response: string }) => void = () => undefined;
    transfer.answers.push(new Promise((resolve) => (release = resolve)));
    // Not awaited, since it cannot finish before the release. It runs synchronously up to its
    // first await and has set the submitting flag by then, so the second call returns at once.
    const first = page.uploadImage();
    await page.uploadImage();
    // Has to come before awaiting the first submission, which would otherwise wait for ever.
    release(uploadAnswer());
    await first;
    expect(transfer.calls).toHaveLength(1);
    expect(rest.reportProduct).toHaveBeenCalledTimes(1);
  });

  // The form is complete, so the missing token is what stops the submission.
  it('with nobody signed in stops before any loader', async () => {
    const { page, transfer, utils } = await filledPage({ signedIn: false });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await page.uploadImage();
    expect(transfer.calls).toEqual([]);
    expect(utils.presentLoading).not.toHaveBeenCalled();
  });
});

describe('ReportPage: the draft', () => {
  // Another id than the usual record, so the two users have separate drafts.
  const OTHER: CurrentUserRecord = { token: 'tok-2', user: { id: 8, username: 'ama' } };
  // Gathers the same three values that a draft holds, so two pages can be compared whole.
  const draftOf = (page: ReportPage) => ({
    report: page.report(),
    localPicture: page.localPicture(),
    uploadedPicture: page.uploadedPicture(),
  });

  it('comes back for the same user after a sign-out, and for nobody else', async () => {
    const { page, auth, reopen } = await filledPage();
    page.selectProduct(PRODUCTS[1] as Product);
    const typedDraft = draftOf(page);
    expect(typedDraft.report).toMatchObject({ product_id: 102, product_store_address: 'Makola Market' });
    // The session ended (a 401 signed the user out): the page goes with it.
    auth.currentUserValue = null;
    // The page built next reads its owner from this record and finds no draft under it, so its
    // form is empty.
    auth.currentUserValue = OTHER;
    expect(draftOf(reopen())).toEqual({
      report: {
        product_name: '',
        product_user_exprnce: '',
        product_store_address: '',
        product_id: '',
        product_image: '',
      },
      localPicture: '',
      uploadedPicture: '',
    });
    // The token differs but the user is the same. Drafts are stored under the user's identity, so
    // a new sign-in finds the old one.
    auth.currentUserValue = { ...RECORD, token: 'tok-new' };
    expect(draftOf(reopen())).toEqual(typedDraft);
  });

  it('keeps the uploaded picture of a refused report, and is gone once a report is accepted', async () => {
    const { page, transfer, rest, reopen } = await filledPage();
    transfer.answers.push(uploadAnswer());
    rest.reportProduct.mockResolvedValueOnce(jsonReply({ status: false, message: 'Try later' }));
    await page.uploadImage();
    const again = reopen();
    // The address was saved with the draft right after the upload, before the report was refused.
    // The new page can therefore submit without a second transfer.
    expect(again.uploadedPicture()).toBe(UPLOADED);
    await again.uploadImage();
    expect(transfer.calls).toHaveLength(1);
    expect(rest.reportProduct).toHaveBeenCalledTimes(2);
    // Acceptance clears the form and drops the draft, so a third page starts empty.
    expect(reopen().pictureSelected()).toBe(false);
  });

  it("a living page entered by another user shows that user's draft, not the last one's", async () => {
    const { page, auth, enter } = await filledPage();
    auth.currentUserValue = OTHER;
    // The hook compares the current user with the draft's owner and reloads the form when they
    // differ. The first user's draft stays in the store meanwhile and returns on the third entry.
    enter(2);
    expect(page.report().product_store_address).toBe('');
    expect(page.pictureSelected()).toBe(false);
    auth.currentUserValue = RECORD;
    enter(3);
    expect(page.report().product_store_address).toBe('Makola Market');
  });

  it('is kept for no record of unknown identity', async () => {
    const { page, auth, reopen } = setUp();
    auth.currentUserValue = { token: 't', user: { first_name: 'X' } };
    // Entering again moves the form from the usual user to an owner of null. Without this step the
    // text typed next would be saved under the user known at creation.
    page.ionViewWillEnter();
    page.onStore(typed('Makola'));
    // With a null owner nothing is saved or looked up, so people who cannot be told apart do not
    // see each other's text.
    expect(reopen().report().product_store_address).toBe('');
  });
});

describe('ReportPage: pictures', () => {
  // The word "file" is turned into "library"; any source other than "camera" takes that way.
  it('asks the camera or the library with the fixed options', async () => {
    const { page, camera } = setUp();
    camera.answers.push('blob:a', 'blob:b');
    await page.openImageSource('camera');
    await page.openImageSource('file');
    const base = { quality: 75, targetWidth: 400, targetHeight: 400, encoding: 'png', result: 'file-uri' };
    expect(camera.calls).toEqual([
      { ...base, mediaType: 'picture', source: 'camera' },
      { ...base, mediaType: 'picture', source: 'library' },
    ]);
    expect(page.localPicture()).toBe('blob:b');
  });

  // A null text means that no toast may appear: closing the chooser is the user's own choice, not
  // an error.
  it.each<[string, CameraFailure, string | null]>([
    ['a closed chooser', new CameraFailure('cancelled', 'closed'), null],
    ['a file that is no picture', new CameraFailure('unreadable', 'bad'), 'This picture cannot be read'],
    ['no camera', new CameraFailure('unavailable', 'denied'), 'could not be opened'],
  ])('after %s keeps the earlier picture', async (_case, failure, text) => {
    const { page, camera, utils } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first call gets the picture and the second the failure. The page sets its picture only
    // after the camera has answered, so a failure leaves the earlier one in place.
    camera.answers.push('blob:earlier', failure);
    await page.openImageSource('file');
    await page.openImageSource('file');
    expect(page.localPicture()).toBe('blob:earlier');
    if (text === null) expect(utils.presentToast).not.toHaveBeenCalled();
    else expect(utils.presentToast).toHaveBeenCalledWith(expect.stringContaining(text));
  });
});
