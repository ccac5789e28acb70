import { Injectable } from '@angular/core';
import { Camera, CameraFailure, PictureOptions } from './camera';

/** Unit tests: hands back the queued answers in turn and records each call's options. */
@Injectable()
export class FakeCamera extends Camera {
  readonly calls: PictureOptions[] = [];
  readonly answers: (string | CameraFailure)[] = [];

  async getPicture(options: PictureOptions): Promise<string> {
    this.calls.push(options);
    const answer = this.answers.shift() ?? new CameraFailure('cancelled', 'No picture was chosen');
    if (answer instanceof CameraFailure) throw answer;
    return answer;
  }
}
