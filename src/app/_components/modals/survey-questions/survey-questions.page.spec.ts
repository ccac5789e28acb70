/*
 * Walks the survey dialog through its life: load the questions for a product, collect one pick per
 * question, send the answers, close, then ask for the points and open the reward dialog. The REST
 * service, toasts, modal controller and the dialog's own element are fakes, while the event
 * service is the real one with a listener. Toast texts and the order of the later steps are
 * collected in lists rebuilt before each test. Replies are raw, with the body as text, so refused,
 * failed and unreadable answers take the same path as good ones.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RawReply } from '../../../_models/api';
import { UtilsService } from '../../../_providers/utils.service';
import { AppEventsService, PROFILE_UPDATED } from '../../../_services/app-events.service';
import { NO_CONNECTION } from '../../../_services/replies';
import { RestService } from '../../../_services/rest.service';
import { SurveyRewardPage } from '../survey-reward/survey-reward.page';
import {
  ANSWER_REFUSED,
  ANSWERS_NOT_SAVED,
  parseChoices,
  POINTS_REFUSED,
  POINTS_UNREADABLE,
  SURVEY_UNANSWERABLE,
  SurveyQuestionsPage,
} from './survey-questions.page';
import { flush } from '../../../members/page-testing';

/**
 * Builds a reply as the REST layer hands it over. A text body is kept as it is, so a test can pass
 * one that is not JSON; anything else is serialised. Status 0 stands for no connection and brings
 * its message in statusText.
 */
const reply = (status: number, body: unknown): RawReply => ({
  ok: status >= 200 && status < 300,
  status,
  statusText: status === 0 ? NO_CONNECTION : '',
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
/**
 * Called without data, the body has no data key at all, because JSON leaves out undefined values.
 */
const accepted = (data?: unknown) => reply(200, { status: true, data });
/**
 * The choices of a question are JSON text inside the JSON reply, so they are parsed a second time.
 */
const choices = (...texts: string[]) => JSON.stringify(texts.map((text) => ({ text })));
/**
 * The second question has an empty choice beside a real one: it still counts as answerable, and
 * the empty choice can be picked.
 */
const QUESTIONS = [
  { id: 31, content: 'Where?', choices: choices('Pharmacy', 'Market'), surveyId: 3 },
  { id: 32, content: 'How often?', choices: choices('Weekly', ''), surveyId: 3 },
  { id: 33, content: 'Recommend?', choices: choices('Yes', 'No'), surveyId: 3 },
];

/** A reply the test hands over when it likes, so replies can come in any order. */
function deferred() {
  // The promise runs its callback at once, so resolve is set before the function returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (value: RawReply) => void;
  const promise = new Promise<RawReply>((r) => (resolve = r));
  return { promise, resolve };
}

describe('SurveyQuestionsPage', () => {
  let order: string[];
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let toasts: string[];
  let modals: { create: ReturnType<typeof vi.fn> };
  let own: { dismiss: ReturnType<typeof vi.fn> };
  let events: AppEventsService;

  // The reply must be in place before the component is created and rendered, since it asks for the
  // questions without further prompting. Tests then call flush to let that reply arrive.
  function open(questionsReply: RawReply = accepted(QUESTIONS), product: unknown = { surveyId: 3 }) {
    rest['getSurveyQuestions']?.mockResolvedValue(questionsReply);
    const fixture = TestBed.createComponent(SurveyQuestionsPage);
    fixture.componentRef.setInput('product', product);
    fixture.detectChanges();
    return { page: fixture.componentInstance, fixture };
  }

  beforeEach(() => {
    order = [];
    toasts = [];
    // The questions call has no answer until open gives it one. Asking for points is noted in the
    // order list, while sending answers is not, so tests count those calls on the mock.
    rest = {
      getSurveyQuestions: vi.fn(),
      submitSurveyAnswers: vi.fn(async () => accepted({})),
      getSurveyPoint: vi.fn(async () => (order.push('points'), accepted(25))),
    };
    modals = { create: vi.fn(async () => (order.push('reward'), { present: async () => undefined })) };
    own = { dismiss: vi.fn(async () => (order.push('dismiss'), true)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: RestService, useValue: rest },
        { provide: UtilsService, useValue: { presentToast: vi.fn(async (text: string) => void toasts.push(text)) } },
        { provide: ModalController, useValue: modals },
        { provide: IonModalToken, useValue: own },
      ],
    });
    events = TestBed.inject(AppEventsService);
    // Listens to the real event service, so the list shows when the profile update is announced
    // relative to the points and the reward.
    events.on(PROFILE_UPDATED).subscribe(() => order.push('event'));
  });

  it.each([
    ['a JSON list', choices('A', 'B'), ['A', 'B']],
    ['a list already parsed', [{ text: 'A' }], ['A']],
    ['text that is not JSON', '[{"text":', []],
    ['JSON that is not a list', '{"text":"A"}', []],
    ['no choices', undefined, []],
    ['entries that are not records, and a number text', '[1, {"text": 2}, null]', ['2']],
  ])('reads the choices of %s', (_name, given, texts) => {
    // Broken JSON and JSON that is not a list give an empty list instead of throwing. Entries that
    // are not records are dropped, and a number such as 2 becomes the text "2".
    expect(parseChoices(given).map((c) => c.text)).toEqual(texts);
  });

  it('loads the survey of the product and shows its questions', async () => {
    const { page, fixture } = open();
    await flush();
    fixture.detectChanges();
    expect(rest['getSurveyQuestions']).toHaveBeenCalledWith(3);
    expect(page.loadingSurvey()).toBe(false);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.textContent).toContain('Answer 3 questions and win a prize');
    // Three questions with two choices each make six radios, the empty choice included.
    expect(element.querySelectorAll('ion-radio')).toHaveLength(6);
    expect(element.textContent).toContain('Submit and Win');
  });

  it.each([
    ['refused: the spinner keeps turning', reply(200, { status: false, message: ['No survey'] }), true, 'No survey'],
    ['failed: the spinner stops', reply(0, ''), false, NO_CONNECTION],
    ['unreadable: the spinner stops', reply(200, 'oops'), false, expect.stringContaining('cannot read')],
    ['accepted without a list: the spinner stops', accepted({ id: 1 }), false, expect.stringContaining('cannot read')],
    ['accepted without data: the spinner stops', accepted(), false, expect.stringContaining('cannot read')],
    ['refused with the text "false"', reply(200, { status: 'false', data: QUESTIONS }), true, expect.any(String)],
  ])('questions %s', async (_name, answer, spinning, text) => {
    const { page, fixture } = open(answer);
    await flush();
    fixture.detectChanges();
    // A refusal is the one outcome that leaves the spinner on. The text "false" counts as a
    // refusal too, even when the reply carries a usable list.
    expect(page.loadingSurvey()).toBe(spinning);
    expect(page.questions()).toBeUndefined();
    expect(toasts).toEqual([text]);
    expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('Answer 0 questions');
  });

  it('drops list entries that are no question it can answer', async () => {
    // An entry needs an id, a survey id and at least one choice with a text. Of these seven just
    // question 32 has them, and the dropped ones cause no toast as long as one is left.
    const { page, fixture } = open(
      accepted([
        null,
        'Q',
        { content: 'no id' },
        { id: 5, content: 'no survey' },
        { id: 6, content: 'no choices', choices: null, surveyId: 3 },
        { id: 7, content: 'only empty choices', choices: choices('', ''), surveyId: 3 },
        QUESTIONS[1],
      ]),
    );
    await flush();
    fixture.detectChanges();
    expect(page.questions()?.map((q) => q.id)).toEqual([32]);
    // A question keeps its empty choice beside one that has a text.
    expect(page.questions()?.[0]?.choices.map((c) => c.text)).toEqual(['Weekly', '']);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Answer 1 questions and win a prize');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['no questions', []],
    ['an empty record', [{}]],
    ['null and an empty record', [null, {}]],
    ['null choices', [{ id: 1, content: 'Q', choices: null, surveyId: 3 }]],
    ['choices that are not JSON', [{ id: 1, content: 'Q', choices: 'not json', surveyId: 3 }]],
    ['choices that are not a list', [{ id: 1, content: 'Q', choices: '{"text":"A"}', surveyId: 3 }]],
    ['an empty list of choices', [{ id: 1, content: 'Q', choices: '[]', surveyId: 3 }]],
    ['choices without a text', [{ id: 1, content: 'Q', choices: '[{}, {"text": null}, {"text": ""}]', surveyId: 3 }]],
  ])('a survey of %s cannot be answered: it says so, with no count and no button', async (_name, data) => {
    // The reply itself is accepted and is a list, but filtering leaves no question, so this gets
    // its own message and not the one for an unreadable reply.
    const { page, fixture } = open(accepted(data));
    await flush();
    fixture.detectChanges();
    const shown = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(toasts).toEqual([SURVEY_UNANSWERABLE]);
    expect(page.loadingSurvey()).toBe(false);
    expect(page.questions()).toBeUndefined();
    expect(shown).not.toContain('Answer');
    expect(shown).not.toContain('Submit and Win');
    expect(shown).not.toContain('loading questions...');
    // With no questions loaded, submit neither sends nor closes, so the user can still read why.
    await page.submit();
    expect(rest['submitSurveyAnswers']).not.toHaveBeenCalled();
    expect(own.dismiss).not.toHaveBeenCalled();
  });

  it('sends the picks on screen, one answer per question, closes at once and credits once', async () => {
    const { page } = open();
    await flush();
    const loaded = page.questions() ?? [];
    const [first, second, third] = loaded;
    // This early call must not use up the one allowed submit: the same dialog sends its answers
    // further down.
    void page.submit(); // nothing picked yet
    expect(rest['submitSurveyAnswers']).not.toHaveBeenCalled();

    page.onItemChange(first!.choices[0]!, 0);
    // The third question is picked twice, and the later pick, Yes, replaces No in the same place
    // instead of adding an answer.
    page.onItemChange(third!.choices[1]!, 2);
    page.onItemChange(third!.choices[0]!, 2);
    // An empty choice is a pick on screen too, though it does not rebuild the answers.
    page.onItemChange(second!.choices[1]!, 1);
    expect(page.questionsModel()).toEqual(['Pharmacy', '', 'Yes']);
    // Each pick makes new records; the loaded ones stay as they were.
    expect(page.questions()?.map((q) => q.answer)).toEqual(['Pharmacy', '', 'Yes']);
    // The list taken before the picks still has no answers, which shows that picking replaces the
    // records and does not write into them.
    expect(loaded.map((q) => q.answer)).toEqual([undefined, undefined, undefined]);

    const replies = [deferred(), deferred(), deferred()];
    // Gives the nth call the nth promise. The running call is already counted in the mock's list,
    // hence the minus one.
    rest['submitSurveyAnswers']!.mockImplementation(
      () => replies[rest['submitSurveyAnswers']!.mock.calls.length - 1]!.promise,
    );
    void page.submit();
    // A second tap while the answers are on their way sends nothing: three calls are seen below,
    // not six.
    void page.submit();
    expect(rest['submitSurveyAnswers']!.mock.calls.map(([answer]) => answer)).toEqual([
      { id: 31, surveyId: 3, choice: 'Pharmacy' },
      { id: 32, surveyId: 3, choice: '' },
      { id: 33, surveyId: 3, choice: 'Yes' },
    ]);
    // The dialog closes as soon as the answers are sent, while all three replies are still open.
    expect(order).toEqual(['dismiss']);

    // The replies come after the dialog has gone, in reverse order; nothing is said before the last.
    replies[2]!.resolve(accepted());
    replies[1]!.resolve(accepted());
    await flush();
    // Two of three answers are in, but the outcome is not known until the last, so neither a toast
    // nor a request for points may come yet.
    expect(toasts).toEqual([]);
    expect(rest['getSurveyPoint']).not.toHaveBeenCalled();
    replies[0]!.resolve(accepted());
    await flush();
    expect(toasts).toEqual(['Survey Submitted']);
    expect(rest['getSurveyPoint']).toHaveBeenCalledTimes(1);
    expect(rest['getSurveyPoint']).toHaveBeenCalledWith(3);
    // The points are fetched first, then the profile update is announced, and the reward dialog
    // comes last because it needs the number.
    expect(order).toEqual(['dismiss', 'points', 'event', 'reward']);
    expect(modals.create).toHaveBeenCalledWith({
      component: SurveyRewardPage,
      componentProps: { point: 25 },
      cssClass: 'bank-modal-css',
      htmlAttributes: { 'aria-label': 'Congratulations!!!' },
    });
  });

  it('sends an unanswered question without a choice', async () => {
    const { page } = open();
    await flush();
    // One pick is enough to submit; the other two questions go out unanswered.
    page.onItemChange(page.questions()![1]!.choices[0]!, 1);
    void page.submit();
    // toEqual treats a choice of undefined like a missing one, so this holds for either form.
    expect(rest['submitSurveyAnswers']!.mock.calls.map(([answer]) => answer)).toEqual([
      { id: 31, surveyId: 3 },
      { id: 32, surveyId: 3, choice: 'Weekly' },
      { id: 33, surveyId: 3 },
    ]);
  });

  it.each([
    [
      'two refused answers',
      [reply(200, { status: false, message: ['x'] }), accepted(), reply(200, { status: false, message: 'y' })],
      `${ANSWERS_NOT_SAVED} x y`,
    ],
    [
      'refusals without a message, one with the text "false"',
      [reply(200, { status: false }), reply(200, { status: 'false' }), accepted()],
      `${ANSWERS_NOT_SAVED} ${ANSWER_REFUSED}`,
    ],
    ['a failed answer', [accepted(), reply(0, ''), accepted()], `${ANSWERS_NOT_SAVED} ${NO_CONNECTION}`],
  ])('%s: one toast, no "Survey Submitted", no points', async (_name, answers, shown) => {
    const { page } = open();
    await flush();
    page.onItemChange(page.questions()![0]!.choices[0]!, 0);
    // Queued in order, so the first reply belongs to question 31, the second to 32 and the third
    // to 33.
    for (const answer of answers) rest['submitSurveyAnswers']!.mockResolvedValueOnce(answer);
    await page.submit();
    // The reasons follow the fixed text in question order, giving "x y". Two refusals without a
    // message share one default reason, which is said once.
    expect(toasts).toEqual([shown]);
    // A single answer that was not saved is enough to withhold the points, even when the other two
    // were accepted.
    expect(rest['getSurveyPoint']).not.toHaveBeenCalled();
    expect(order).toEqual(['dismiss']);
  });

  it.each([
    ['refused', reply(200, { status: false, message: ['No prize left'] }), ['No prize left'], []],
    ['refused without a message', reply(200, { status: 'false', data: 25 }), [POINTS_REFUSED], []],
    ['failed', reply(500, { message: 'Down' }), ['Down'], []],
    ['not a number', accepted('lots'), [POINTS_UNREADABLE], []],
    ['without data', accepted(), [POINTS_UNREADABLE], []],
    ['a number as text', accepted('25'), [], ['event', 'reward']],
  ])('points %s', async (_name, points, shown, after) => {
    // Replaces the default fake that wrote "points" to the order list, which is why that entry is
    // missing from the orders expected here.
    rest['getSurveyPoint']!.mockResolvedValue(points);
    const { page } = open();
    await flush();
    page.onItemChange(page.questions()![0]!.choices[0]!, 0);
    await page.submit();
    // The answers were saved, so that toast stays first whatever happens to the points. A number
    // sent as text, "25", is accepted and leads on to the event and the reward; a word such as
    // "lots" is not.
    expect(toasts).toEqual(['Survey Submitted', ...shown]);
    expect(order).toEqual(['dismiss', ...after]);
  });

  it('closes with the back button, sending nothing', async () => {
    const { page } = open();
    await flush();
    // A pick is made first, so the test shows that closing drops an answer that could have been
    // sent.
    page.onItemChange(page.questions()![0]!.choices[0]!, 0);
    page.close();
    expect(own.dismiss).toHaveBeenCalledTimes(1);
    expect(rest['submitSurveyAnswers']).not.toHaveBeenCalled();
  });
});
