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
