import { Injectable } from '@angular/core';
import type { CurrentUserRecord, ProductReport } from '../../_models/api';
import { profileKey } from '../../_models/identity';

/** A report being written: the form and its picture, before and after the upload. */
export interface ReportDraft {
  report: ProductReport;
  localPicture: string;
  uploadedPicture: string;
}

/** Whose draft it is: the user's id, else the username; none for a record of unknown identity. */
export function draftOwner(record: CurrentUserRecord | null | undefined): string | null {
  return profileKey(record?.user);
}

/**
 * Keeps each user's unfinished report for the run of the app, so a sign-out in the middle of
 * it (a session that timed out) does not throw away what was typed and picked. Memory only:
 * nothing of it is stored.
 */
@Injectable({ providedIn: 'root' })
export class ReportDraftService {
  private readonly drafts = new Map<string, ReportDraft>();

  keep(owner: string, draft: ReportDraft): void {
    this.drafts.set(owner, structuredClone(draft));
  }

  take(owner: string): ReportDraft | undefined {
    const draft = this.drafts.get(owner);
    return draft && structuredClone(draft);
  }

  drop(owner: string): void {
    this.drafts.delete(owner);
  }
}
