const functionWords = new Set(['y', 'e', 'de', 'del', 'la', 'el', 'a']);

/** One or two letters for a subject badge: "Lengua y Literatura" → "LL", "Matemáticas" → "MA". */
export function subjectInitials(name: string): string {
  const pieces = name
    .trim()
    .split(/[\s.,\-–]+/u)
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return '·';
  const meaningful = pieces.filter((piece) => !functionWords.has(piece.toLowerCase()));
  const kept = meaningful.length > 0 ? meaningful : pieces;
  if (kept.length >= 2) return (firstChars(kept[0], 1) + firstChars(kept[1], 1)).toUpperCase();
  return firstChars(kept[0], 2).toUpperCase();
}

/** The first `count` characters, counting whole code points. */
function firstChars(text: string, count: number): string {
  return [...text].slice(0, count).join('');
}
