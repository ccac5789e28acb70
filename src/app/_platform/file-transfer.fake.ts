import { Injectable } from '@angular/core';
import { FileTransfer, UploadFailure, UploadOptions, UploadResult } from './file-transfer';

/** Unit tests: records each upload and answers from a queue (or holds the answer until released). */
@Injectable()
export class FakeFileTransfer extends FileTransfer {
  readonly calls: { source: string; url: string; options: UploadOptions }[] = [];
  readonly answers: (UploadResult | UploadFailure | Promise<UploadResult>)[] = [];

  async upload(source: string, url: string, options: UploadOptions): Promise<UploadResult> {
    this.calls.push({ source, url, options });
    const answer = this.answers.shift() ?? new UploadFailure(0, '', 'No answer scripted');
    if (answer instanceof UploadFailure) throw answer;
    return answer;
  }
}
