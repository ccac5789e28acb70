/*
 * Checks the feedback service against stub controllers, with fake timers standing in for the
 * loader's closing delay. The service still imports each controller's code dynamically and then
 * gets the stub from the injector, so some results need waitFor even after the clock has moved.
 * Most of the loader tests hold back a promise, either the one that delivers a loader or the one
 * that reports it closed, to fix the order of arrival, presenting and closing. The last block
 * checks the delivery status texts on their own.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deliveryStatus, UtilsService } from './utils.service';

describe('UtilsService', () => {
  const loaders = { create: vi.fn(), dismiss: vi.fn() };
  const toasts = { create: vi.fn(), dismiss: vi.fn() };
  const alerts = { create: vi.fn() };
  const menu = { enable: vi.fn(), open: vi.fn() };
  let utils: UtilsService;

  beforeEach(() => {
    vi.useFakeTimers();
    // Set again before each test: clearAllMocks forgets the calls but keeps the implementations,
    // and one test makes this stub reject.
    loaders.dismiss.mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loaders },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
        { provide: MenuController, useValue: menu },
      ],
    });
    // A new instance for each test, so its list of untaken loaders and its count of open ones
    // start empty.
    utils = TestBed.inject(UtilsService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  it('closes the loader on top 1000 ms after hideLoader, not before', async () => {
    // No loader was asked for, so there is no entry to take and the call falls back to the
    // controller's own dismiss.
    utils.hideLoader();
    await vi.advanceTimersByTimeAsync(999);
    expect(loaders.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(loaders.dismiss).toHaveBeenCalledTimes(1));
    // Without an id the controller itself picks the loader to close.
    expect(loaders.dismiss).toHaveBeenCalledWith();
  });

  it('ignores a hideLoader that finds no loader open', async () => {
    // The rejection must be swallowed inside the service: nobody awaits hideLoader, so it would
    // surface as an unhandled rejection and fail the run.
    loaders.dismiss.mockRejectedValue(new Error('overlay does not exist'));
    utils.hideLoader();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(loaders.dismiss).toHaveBeenCalledTimes(1));
  });

  /** The upload's and the report's loaders, each handed out for its own text. */
  function twoLoaders() {
    const shown = ['uploading photo...', 'submitting report...'].map((message) => ({
      message,
      present: vi.fn().mockResolvedValue(undefined),
      dismiss: vi.fn().mockResolvedValue(true),
      // Never resolves, so the service does not drop the loader by itself: only hideLoader takes
      // it off the list.
      onDidDismiss: () => new Promise(() => undefined),
    }));
    loaders.create.mockImplementation(({ message }: { message: string }) =>
      Promise.resolve(shown.find((l) => l.message === message)),
    );
    return shown;
  }

  it('closes two loaders shown one after the other, even when both closes fall together', async () => {
    const shown = twoLoaders();
    await utils.presentLoading('uploading photo...');
    utils.hideLoader();
    await utils.presentLoading('submitting report...');
    utils.hideLoader();
    // No fake time passes between the two hideLoader calls, so both timers fall due here. The
    // first call took the upload's loader and the second the report's, each at the time of the
    // call, hence one dismiss apiece.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.map((l) => l.dismiss.mock.calls.length)).toEqual([1, 1]);
    expect(loaders.dismiss).not.toHaveBeenCalled();
  });

  it('closes its own loader, not one opened after it while its close was pending', async () => {
    const shown = twoLoaders();
    await utils.presentLoading('uploading photo...');
    utils.hideLoader();
    await utils.presentLoading('submitting report...');
    // The timer set at 0 ms holds the upload's loader. The report's is untouched until its own
    // hideLoader at 1000 ms, which closes it at 2000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.map((l) => l.dismiss.mock.calls.length)).toEqual([1, 0]);
    utils.hideLoader();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.map((l) => l.dismiss.mock.calls.length)).toEqual([1, 1]);
  });

  it('tells whether a loader is shown or on its way, until the last one has closed, its delay included', async () => {
    const closed = [0, 1].map(() => {
      // Assigned while the promise on the next line is built, so that property has to come before
      // `resolve` in the object.
      let resolve!: () => void;
      return { promise: new Promise<void>((r) => (resolve = r)), resolve };
    });
    const made = closed.map((close) => ({
      present: vi.fn().mockResolvedValue(undefined),
      dismiss: vi.fn(async () => (close.resolve(), true)),
      onDidDismiss: () => close.promise,
    }));
    let arrive!: () => void;
    // The first loader is held back until `arrive` is called; the second is delivered at once.
    loaders.create
      .mockReturnValueOnce(new Promise((resolve) => (arrive = () => resolve(made[0]))))
      .mockResolvedValueOnce(made[1]);
    expect(utils.loaderShown()).toBe(false);
    // Its code has not come yet: it counts already, since it will cover the screen.
    const first = utils.presentLoading('verifying...');
    // The count goes up in the synchronous part of presentLoading, before its first await, so no
    // waiting is needed here.
    expect(utils.loaderShown()).toBe(true);
    arrive();
    await first;
    await utils.presentLoading('please wait...');
    // The two calls take the newest loader first, then the older one. Both closes fall due at 1000
    // ms, and only then does the count go from 2 to 0.
    utils.hideLoader();
    utils.hideLoader();
    // The second after the reply: still on screen.
    await vi.advanceTimersByTimeAsync(999);
    expect(utils.loaderShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(utils.loaderShown()).toBe(false));
  });

  it('presents a loader whose code arrives after its close was due, then closes it', async () => {
    const order: string[] = [];
    const loader = {
      present: vi.fn(async () => void order.push('present')),
      dismiss: vi.fn(async () => (order.push('dismiss'), true)),
      onDidDismiss: () => new Promise(() => undefined),
    };
    let arrive!: () => void;
    loaders.create.mockReturnValue(new Promise((resolve) => (arrive = () => resolve(loader))));
    // Not awaited, as it cannot finish before `arrive`; its entry is already on the list, so the
    // hideLoader below takes this loader.
    const shown = utils.presentLoading('please wait...');
    utils.hideLoader();
    await vi.advanceTimersByTimeAsync(1000);
    // The close timer has fired, but it only chained a dismiss to an entry that is still pending.
    expect(order).toEqual([]);
    arrive();
    await shown;
    // The entry settles after present has finished, which keeps dismiss second. That dismiss may
    // run slightly later than the awaited call returns, hence the waitFor.
    await vi.waitFor(() => expect(order).toEqual(['present', 'dismiss']));
    expect(loaders.dismiss).not.toHaveBeenCalled();
  });

  it('tells when every loader asked for has gone, one still on its way or on screen included', async () => {
    const closes: (() => void)[] = [];
    const make = () => {
      const closed = new Promise<void>((resolve) => closes.push(resolve));
      return {
        present: vi.fn().mockResolvedValue(undefined),
        dismiss: vi.fn().mockResolvedValue(true),
        onDidDismiss: () => closed,
      };
    };
    let arrive!: () => void;
    // The first make() runs right here, the second only inside `arrive`, so closes[1] does not
    // exist until then.
    loaders.create
      .mockReturnValueOnce(Promise.resolve(make()))
      .mockReturnValueOnce(new Promise((resolve) => (arrive = () => resolve(make()))));
    let gone = false;
    await expect(utils.loadersGone()).resolves.toBeUndefined();

    await utils.presentLoading('please wait...');
    const second = utils.presentLoading('verifying...');
    void utils.loadersGone().then(() => (gone = true));
    closes[0]?.();
    // Moves the clock by nothing but lets pending promise callbacks run, so a wrong early resolve
    // would show in `gone`. The count is now 1, down from 2.
    await vi.advanceTimersByTimeAsync(0);
    // The second loader's code has not arrived: it is still to show.
    expect(gone).toBe(false);
    arrive();
    await second;
    closes[1]?.();
    await vi.waitFor(() => expect(gone).toBe(true));
  });

  it('counts a loader that could not be shown as gone', async () => {
    loaders.create.mockRejectedValue(new Error('no overlay'));
    await expect(utils.presentLoading('please wait...')).rejects.toThrow('no overlay');
    // The caller gets the error, while the service's own entry turns it into null and still lowers
    // the count. Otherwise this wait would never end.
    await expect(utils.loadersGone()).resolves.toBeUndefined();
  });

  it('shows toasts for 2000 ms and alerts with one "Ok"', async () => {
    const present = vi.fn().mockResolvedValue(undefined);
    toasts.create.mockResolvedValue({ present });
    alerts.create.mockResolvedValue({ present });
    // An empty text is passed on as it is: the toast is still created and presented.
    await utils.presentToast('');
    await utils.presentAlert('Please fill all inputs correctly.');
    expect(toasts.create).toHaveBeenCalledWith({ message: '', duration: 2000 });
    // The service also passes cssClass as undefined here; this matcher treats an undefined
    // property as absent.
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Alert',
      subHeader: 'Please fill all inputs correctly.',
      buttons: [{ text: 'Ok', role: 'cancel', cssClass: 'secondary' }],
    });
    expect(present).toHaveBeenCalledTimes(2);
  });

  it('switches the menu on before opening it', () => {
    utils.openMenu();
    expect(menu.enable).toHaveBeenCalledWith(true, 'first');
    expect(menu.open).toHaveBeenCalledWith('first');
    // invocationCallOrder is counted across all mocks, so the numbers of two different spies can
    // be compared.
    expect(menu.enable.mock.invocationCallOrder[0]).toBeLessThan(menu.open.mock.invocationCallOrder[0]);
  });
});

describe('deliveryStatus', () => {
  // Numbers and texts are looked up by their text form: 2 and '2' both find the key '2', while
  // '02', ' 2' and 2.5 match no key. The last three rows are turned down by type before any
  // lookup.
  it.each([
    [0, 'requested'],
    ['1', 'picked up'],
    [2, 'delivered'],
    ['2', 'delivered'],
    ['3', 'canceled'],
    [4, 'invalid status'],
    ['00', 'invalid status'],
    ['02', 'invalid status'],
    [' 2', 'invalid status'],
    [2.5, 'invalid status'],
    [undefined, 'invalid status'],
    [null, 'invalid status'],
    [{}, 'invalid status'],
  ])('%j gives %s', (value, text) => {
    expect(deliveryStatus(value)).toBe(text);
  });
});
