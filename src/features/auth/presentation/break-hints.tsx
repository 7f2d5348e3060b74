import { createElement, Fragment, type ReactNode } from 'react';
import { Platform } from 'react-native';

const isBreakAfter = (ch: string) => ch === '/' || ch === '.' || ch === '@';

/**
 * `text` cut after every "/", "." and "@" (a run of them counts as one), so an address or an e-mail
 * wraps between its parts instead of inside a word. The pieces join back into `text`.
 */
export function breakPieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let at = 0; at < text.length; at++) {
    // A run such as "//" stays whole: the break comes after its last character.
    if (!isBreakAfter(text[at]) || (at + 1 < text.length && isBreakAfter(text[at + 1]))) continue;
    pieces.push(text.slice(start, at + 1));
    start = at + 1;
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}

/**
 * `text` for a Text with a line-break opportunity after "/", "." and "@" on the web, where `<wbr>`
 * adds one that a copied selection leaves out. Phones get the text as it is: a zero-width space would
 * travel with a copied e-mail or address and break it where it is pasted.
 */
export function withBreakHints(text: string): ReactNode {
  if (Platform.OS !== 'web') return text;
  return breakPieces(text).map((piece, index) => (
    <Fragment key={index}>
      {index > 0 && createElement('wbr')}
      {piece}
    </Fragment>
  ));
}
