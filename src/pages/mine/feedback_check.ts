// The tests a feedback passes before it is sent, in their order.
import { AppUtil } from '../../utils/app_util';

export type FeedbackMessage = 'noLogin' | 'needMoreWords' | 'inputContact' | 'invalidContact';

/** The shortest description, in UTF-16 code units, blanks and line breaks counted. */
export const MIN_CONTENT_LENGTH = 15;

/** The message of the first failing test, or null when the feedback may be sent. Nothing is trimmed. */
export function feedbackCheck(isLogin: boolean, content: string, contact: string): FeedbackMessage | null {
  if (!isLogin) return 'noLogin';
  if (content.length < MIN_CONTENT_LENGTH) return 'needMoreWords';
  if (contact === '') return 'inputContact';
  if (!AppUtil.isChinaPhoneLegal(contact) && !AppUtil.isEmail(contact)) return 'invalidContact';
  return null;
}
