import { config } from '../config';

/** The subject of the feedback e-mail, a fixed text in every language. */
export const FEEDBACK_SUBJECT = 'Voltwise Feedback';

// RFC 6068: every character outside the unreserved set is percent-encoded as UTF-8; a space is
// %20 (mail apps show a "+" as a plus) and a line break is %0D%0A.
const encode = (text: string) =>
  encodeURIComponent(text.replace(/\r\n|\r|\n/g, '\r\n')).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/**
 * The mailto address of the feedback e-mail to the maker's support mailbox: the subject, and the
 * body when one is given, encoded so that no text can add or change a field of the address.
 */
export function feedbackMailUrl(options: { body?: string; subject?: string } = {}): string {
  const fields = [`subject=${encode(options.subject ?? FEEDBACK_SUBJECT)}`];
  if (options.body !== undefined && options.body !== '') fields.push(`body=${encode(options.body)}`);
  return `mailto:${config.supportEmail}?${fields.join('&')}`;
}
