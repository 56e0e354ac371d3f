import type { ReactNode } from 'react';

export interface TextSpan {
  readonly text: string;
  readonly bold: boolean;
}

// Shortest match, and "." stops at a line break, so a span never runs into the next line.
const BOLD = /\*\*(.*?)\*\*/g;

/** Splits text at its **double-asterisk** spans; an unpaired "**" stays as typed. */
export function boldSpans(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let at = 0;
  for (const match of text.matchAll(BOLD)) {
    if (match.index > at) spans.push({ text: text.slice(at, match.index), bold: false });
    if (match[1]) spans.push({ text: match[1], bold: true });
    at = match.index + match[0].length;
  }
  if (at < text.length || spans.length === 0) spans.push({ text: text.slice(at), bold: false });
  return spans;
}

/** The spans as React elements: the text is only ever text, never markup. */
export function renderBoldSpans(text: string, classNames: { plain: string; bold: string }): ReactNode[] {
  return boldSpans(text).map((span, i) =>
    span.bold ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: spans are fixed for the text
      <strong key={i} className={classNames.bold}>
        {span.text}
      </strong>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: spans are fixed for the text
      <span key={i} className={classNames.plain}>
        {span.text}
      </span>
    ),
  );
}
