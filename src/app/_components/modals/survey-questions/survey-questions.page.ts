import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { type RadioGroupCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { ScanProduct } from '../../../_models/product';
import {
  isSurveyQuestionRecord,
  type SurveyAnswer,
  type SurveyChoice,
  type SurveyQuestion,
  type SurveyQuestionRecord,
} from '../../../_models/survey';
import { UtilsService } from '../../../_providers/utils.service';
import { AppEventsService, PROFILE_UPDATED } from '../../../_services/app-events.service';
import {
  amount,
  anyData,
  isReplyProblem,
  listOf,
  readReply,
  type ReplyProblem,
} from '../../../_services/reply-outcome';
import { isRecord } from '../../../_models/is-record';
import { messageText } from '../../../_services/replies';
import { RestService } from '../../../_services/rest.service';
import { injectDismiss } from '../dismiss';
import { SurveyRewardPage } from '../survey-reward/survey-reward.page';

export const SURVEY_SUBMITTED = 'Survey Submitted';
export const ANSWER_REFUSED = 'The server did not accept an answer.';
export const ANSWERS_NOT_SAVED = 'Not all your answers were saved, so no points were credited.';
export const POINTS_REFUSED = 'The server did not credit the points of this survey.';
export const POINTS_UNREADABLE = 'Your answers were saved, but the server did not say how many points you won.';
export const SURVEY_UNANSWERABLE = 'This survey cannot be answered now. Please try again later.';

const questionList = listOf(isSurveyQuestionRecord);

/** One toast for a submission some of whose answers were refused or failed. */
export function answersProblemText(problems: readonly ReplyProblem[]): string {
  // The set keeps the first of equal texts, so three answers failing for the same reason name it
  // once.
  const reasons = [...new Set(problems.map((problem) => problem.text))];
  return `${ANSWERS_NOT_SAVED} ${reasons.join(' ')}`;
}

/** The choices of a question: its JSON text parsed; anything unreadable gives no choices. */
export function parseChoices(choices: unknown): SurveyChoice[] {
  // A list that is already parsed skips the JSON step and is checked like a parsed one.
  let list: unknown = choices;
  if (typeof choices === 'string') {
    try {
      list = JSON.parse(choices);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  // Entries that are not records are dropped, and `text` is made a string in a copy: `[1, {"text":
  // 2}, null]` gives one choice with the text "2".
  return list.filter(isRecord).map((choice) => ({ ...choice, text: choiceText(choice['text']) }));
}

/**
 * Numbers and booleans become text because `pick` compares with `===` against this value; other
 * types give an empty text.
 */
const choiceText = (text: unknown): string =>
  typeof text === 'string' ? text : typeof text === 'number' || typeof text === 'boolean' ? String(text) : '';

/**
 * The questions of a reply as the dialog shows them, their choices parsed. A question none of
 * whose choices has a text cannot be answered (a pick of it sends nothing), so it is left out.
 */
export function answerableQuestions(records: readonly SurveyQuestionRecord[]): SurveyQuestion[] {
  return records
    .map((record): SurveyQuestion => ({
      ...record,
      content: messageText(record.content),
      choices: parseChoices(record.choices),
    }))
    .filter((question) => question.choices.some((choice) => choice.text !== ''));
}

/** The survey of a scanned product: one answer per question, then the points. */
@Component({
  selector: 'app-survey-questions',
  templateUrl: './survey-questions.page.html',
  styleUrl: './survey-questions.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    IonItem,
    IonRadioGroup,
    IonRadio,
  ],
})
export class SurveyQuestionsPage implements OnInit {
  private readonly rest = inject(RestService);
  private readonly utils = inject(UtilsService);
  private readonly events = inject(AppEventsService);
  // The root controller: the reward dialog opens after this dialog is gone.
  private readonly modals = inject(ModalController);
  /**
   * Taken while the fields are set up, since `injectDismiss` needs the injection context; the
   * returned function can be called later.
   */
  private readonly dismiss = injectDismiss();
  /**
   * Set once and not reset, even after a failure: the dialog is closed by then, so there is no
   * second try from it.
   */
  private submitted = false;

  readonly product = input<ScanProduct | null>();
  readonly scanRespProduct = computed<ScanProduct>(() => {
    const given = this.product();
    return isRecord(given) ? given : {};
  });

  readonly loadingSurvey = signal(true);
  /**
   * Undefined until a list is accepted, which differs from an empty list: that is a loaded survey
   * without questions.
   */
  readonly questions = signal<SurveyQuestion[] | undefined>(undefined);
  /** The choice text shown as picked, per question position. */
  readonly questionsModel = signal<(string | undefined)[]>([]);
  /** Set on the first pick of a choice with a text; until then "Submit and Win" does nothing. */
  currentAnswers: SurveyAnswer[] | undefined;

  constructor() {
    addIcons({ arrowBack });
  }

  /**
   * Loading starts here and not in the constructor, because the `product` input has no value yet
   * at construction.
   */
  ngOnInit(): void {
    void this.loadSurvey();
  }

  async loadSurvey(): Promise<void> {
    this.loadingSurvey.set(true);
    const outcome = readReply(await this.rest.getSurveyQuestions(this.surveyId()), questionList);
    if (outcome.kind === 'ended') return;
    if (outcome.kind === 'refused') {
      // The spinner stays: the user can only close the dialog.
      void this.utils.presentToast(outcome.text);
      return;
    }
    this.loadingSurvey.set(false);
    if (outcome.kind !== 'accepted') {
      void this.utils.presentToast(outcome.text);
      return;
    }
    const questions = answerableQuestions(outcome.data);
    if (questions.length === 0) {
      // Nothing to pick: no count of zero questions, no button that cannot send.
      void this.utils.presentToast(SURVEY_UNANSWERABLE);
      return;
    }
    this.questions.set(questions);
    this.questionsModel.set(questions.map(() => undefined));
  }

  pick(position: number, event: RadioGroupCustomEvent): void {
    const value: unknown = event.detail.value;
    // Matched by text, so two choices with the same text resolve to the first. A value that fits
    // no choice, or a position without a question, changes nothing.
    const choice = this.questions()?.[position]?.choices.find((c) => c.text === value);
    if (choice) this.onItemChange(choice, position);
  }

  onItemChange(choice: SurveyChoice, position: number): void {
    const held = this.questions();
    if (!held?.[position]) return;
    // The held questions are records of a signal: a pick makes a new record, not a changed one.
    const questions = held.map((question, i) => (i === position ? { ...question, answer: choice.text } : question));
    this.questions.set(questions);
    this.questionsModel.update((model) => model.map((value, i) => (i === position ? choice.text : value)));
    if (choice.text !== '') this.currentAnswers = this.answersOnScreen(questions);
  }

  async submit(): Promise<void> {
    // Closing takes a moment: a second press must not send the answers again.
    if (this.submitted || !this.currentAnswers) return;
    const questions = this.questions();
    if (!questions) return;
    this.submitted = true;
    // The picks on screen now, not those of the last rebuild.
    const answers = this.answersOnScreen(questions);
    this.dismiss();
    // All answers go at once; the outcome is told once, when every reply is in.
    const outcomes = await Promise.all(
      answers.map(async (answer) =>
        readReply(await this.rest.submitSurveyAnswers(answer), anyData, { refused: ANSWER_REFUSED }),
      ),
    );
    // Answers of a session that has ended since: nothing is said, no points are asked for.
    if (outcomes.some((outcome) => outcome.kind === 'ended')) return;
    const problems = outcomes.filter(isReplyProblem);
    if (problems.length > 0) {
      void this.utils.presentToast(answersProblemText(problems));
      return;
    }
    void this.utils.presentToast(SURVEY_SUBMITTED);
    await this.getSurveyPoints();
  }

  close(): void {
    this.dismiss();
  }

  async getSurveyPoints(): Promise<void> {
    const outcome = readReply(await this.rest.getSurveyPoint(this.surveyId()), amount, { refused: POINTS_REFUSED });
    if (outcome.kind === 'ended') return;
    if (outcome.kind !== 'accepted') {
      void this.utils.presentToast(outcome.kind === 'unreadable' ? POINTS_UNREADABLE : outcome.text);
      return;
    }
    // The home page reloads the balance before the reward shows.
    this.events.publish(PROFILE_UPDATED, [null, Date.now()]);
    await this.presentSurveyRespModal(outcome.data);
  }

  async presentSurveyRespModal(point: number | string): Promise<void> {
    const reward = await this.modals.create({
      component: SurveyRewardPage,
      componentProps: { point },
      cssClass: 'bank-modal-css',
      htmlAttributes: { 'aria-label': 'Congratulations!!!' },
    });
    await reward.present();
  }

  private surveyId(): number | string {
    const id = this.scanRespProduct().surveyId;
    // An id that is neither a number nor a text, such as null, is not passed on to the requests.
    return typeof id === 'number' || typeof id === 'string' ? id : '';
  }

  private answersOnScreen(questions: SurveyQuestion[]): SurveyAnswer[] {
    return questions.map((question) => {
      const answer: SurveyAnswer = { id: question.id, surveyId: question.surveyId };
      // An unanswered question gets no `choice` key, while a picked empty text is kept and sent;
      // testing for truth instead of undefined would lose that difference.
      if (question.answer !== undefined) answer.choice = question.answer;
      return answer;
    });
  }
}
