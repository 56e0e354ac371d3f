/*
 * Checks the feedback address both as exact text and as fields parsed back from it, so that a
 * wrong encoding and a lost or added field both show.
 */
import { describe, expect, it } from 'vitest';
import { FEEDBACK_SUBJECT, feedbackMailUrl } from './feedbackMail';

/**
 * Parsing turns a "+" into a space as well, so this helper cannot tell it from %20; the exact
 * comparisons do.
 */
const fields = (link: string) => Object.fromEntries(new URL(link).searchParams);

describe('feedback mail link', () => {
  it('goes to the support mailbox with the fixed subject', () => {
    expect(feedbackMailUrl()).toBe('mailto:support@korvane.com?subject=Voltwise%20Feedback');
    expect(fields(feedbackMailUrl())).toEqual({ subject: FEEDBACK_SUBJECT });
  });

  it.each([
    ['spaces and a plus', 'Version 5.0 + Android 14', 'Version%205.0%20%2B%20Android%2014'],
    ['query characters', 'a&b=c?d#e', 'a%26b%3Dc%3Fd%23e'],
    ['a percent sign', '100% full', '100%25%20full'],
    ['line breaks', 'one\ntwo\r\nthree', 'one%0D%0Atwo%0D%0Athree'],
    ['letters beyond ASCII', 'Grüße اردو', 'Gr%C3%BC%C3%9Fe%20%D8%A7%D8%B1%D8%AF%D9%88'],
    ['sub-delimiters', "it's (fine)!*", 'it%27s%20%28fine%29%21%2A'],
  ])('encodes %s in the body', (_name, body, encoded) => {
    const link = feedbackMailUrl({ body });
    expect(link).toBe(`mailto:support@korvane.com?subject=Voltwise%20Feedback&body=${encoded}`);
    // Line breaks come back as CRLF whichever form went in, so the expected body is normalised the
    // same way.
    expect(fields(link).body).toBe(body.replace(/\r?\n/g, '\r\n'));
  });

  it('keeps a body that looks like more fields inside the body', () => {
    const body = 'hi&cc=someone@example.com&subject=Other';
    // An unencoded "&" would show here as a cc key and a replaced subject.
    expect(fields(feedbackMailUrl({ body }))).toEqual({ subject: FEEDBACK_SUBJECT, body });
  });

  it('encodes a given subject too, and leaves out an empty body', () => {
    expect(feedbackMailUrl({ subject: 'Ça & va?', body: '' })).toBe(
      'mailto:support@korvane.com?subject=%C3%87a%20%26%20va%3F',
    );
  });
});
