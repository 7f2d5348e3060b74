// Unicode's format characters (category Cf): direction marks and overrides, isolates, zero-width
// joiners and spaces, the soft hyphen, invisible operators, tags. None belongs in a file name, and the
// direction controls can make "\u202Efdp.exe" read as "exe.pdf". Written out as ranges because not
// every JavaScript engine the app runs on knows \p{Cf}.
const formatCharacters =
  /[\u00AD\u0600-\u0605\u061C\u06DD\u070F\u0890\u0891\u08E2\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB]|\uD804[\uDCBD\uDCCD]|\uD80D[\uDC30-\uDC3F]|\uD82F[\uDCA0-\uDCA3]|\uD834[\uDD73-\uDD7A]|\uDB40[\uDC01\uDC20-\uDC7F]/g;

/** A file name as the student may see it: without the invisible characters that can disguise it. */
export function cleanFileName(name: string): string {
  return name.replace(formatCharacters, '');
}
