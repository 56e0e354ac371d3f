// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { boldSpans, renderBoldSpans } from './boldSpans';

const plain = (text: string) => ({ text, bold: false });
const bold = (text: string) => ({ text, bold: true });

describe('boldSpans', () => {
  // Pairs are matched from left to right and their markers dropped, while a leftover marker stays
  // in the plain text: of three markers, the first two make a bold and the third remains. An empty
  // pair yields no bold span, but it still cuts the text around it into two plain pieces.
  it.each([
    ['no markers', 'Keep brightness low.', [plain('Keep brightness low.')]],
    ['an empty text', '', [plain('')]],
    [
      'a path at the end',
      'Turn it on.\nGo to: **Settings > Display > Brightness**',
      [plain('Turn it on.\nGo to: '), bold('Settings > Display > Brightness')],
    ],
    [
      'markers in the middle',
      'a **b** c **d** e',
      [plain('a '), bold('b'), plain(' c '), bold('d'), plain(' e')],
    ],
    ['a span at the start', '**Go** now', [bold('Go'), plain(' now')]],
    ['an unpaired marker', 'Up to 50** of it', [plain('Up to 50** of it')]],
    ['three markers', '**a** and ** b', [bold('a'), plain(' and ** b')]],
    ['markers across a line break', 'x **a\nb** y', [plain('x **a\nb** y')]],
    ['an empty pair', 'a **** b', [plain('a '), plain(' b')]],
  ])('%s', (_name, text, spans) => {
    expect(boldSpans(text)).toEqual(spans);
  });

  // React inserts string children as text nodes, so the tag-like input must come out as characters
  // and create no elements of its own.
  it('renders markup in the text as text', () => {
    const { container } = render(
      <p>{renderBoldSpans('<img src=x onerror=alert(1)> **<b>path</b>**', { plain: 'p', bold: 'b' })}</p>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('strong')?.textContent).toBe('<b>path</b>');
    // The joined text is the input without its two bold markers.
    expect(container.textContent).toBe('<img src=x onerror=alert(1)> <b>path</b>');
  });
});
