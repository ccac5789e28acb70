import type { RawReply } from '../_models/api';

/** A raw-path answer with a JSON body. */
export const jsonReply = (body: unknown, status = 200): RawReply => ({
  ok: status >= 200 && status < 300,
  status,
  statusText: status === 200 ? 'OK' : status === 500 ? 'Internal Server Error' : '',
  body: JSON.stringify(body),
});

export const htmlError: RawReply = {
  ok: false,
  status: 500,
  statusText: 'Internal Server Error',
  body: '<html><body>Internal Server Error</body></html>',
};

export const notJson: RawReply = { ok: true, status: 200, statusText: 'OK', body: '<html>maintenance</html>' };

export const noAnswer: RawReply = { ok: false, status: 0, statusText: '', body: '' };

/** A promise the test settles when it wants to. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export const flush = () => new Promise((resolve) => setTimeout(resolve));

/** The feedback a page gives, recorded in order. */
export function fakeUtils() {
  const shown: string[] = [];
  return {
    shown,
    presentToast: (text: string) => {
      shown.push(`toast:${text}`);
      return Promise.resolve();
    },
    presentAlert: (text: string) => {
      shown.push(`alert:${text}`);
      return Promise.resolve();
    },
    presentLoading: (text: string) => {
      shown.push(`loading:${text}`);
      return Promise.resolve();
    },
    hideLoader: () => shown.push('hideLoader'),
    openMenu: () => shown.push('openMenu'),
  };
}
