import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Closes the dialog the caller is shown in (not merely the top one: the next dialog may
 * already be opening). Call in the dialog's injection context; the returned function does
 * not wait for the close to end.
 */
export function injectDismiss(): () => void {
  const own = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;
  const modals = inject(ModalController);
  return () => {
    const closing = own ? own.dismiss() : modals.dismiss();
    closing.catch(() => undefined);
  };
}
