import { isRecord } from './is-record';

export type { SurveyAnswer } from './api';

/** One choice of a question; its text is shown and sent as the answer. */
export interface SurveyChoice {
  text: string;
  [key: string]: unknown;
}

/** A survey question as the questions reply sends it: `choices` is a JSON text of choices. */
export interface SurveyQuestionRecord {
  id: number | string;
  content?: string;
  choices?: unknown;
  surveyId: number | string;
  [key: string]: unknown;
}

/** A question as the survey dialog holds it: its choices parsed, the last pick in `answer`. */
export interface SurveyQuestion extends SurveyQuestionRecord {
  choices: SurveyChoice[];
  answer?: string;
}

const isKey = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** A question that can be answered: a record with the `id` and `surveyId` its answer is sent to. */
export function isSurveyQuestionRecord(value: unknown): value is SurveyQuestionRecord {
  if (!isRecord(value)) return false;
  const { id, surveyId } = value as SurveyQuestionRecord;
  return isKey(id) && isKey(surveyId);
}
