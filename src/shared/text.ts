/** The characters that no text field accepts, on the forms and in the service alike. */

// Control characters (a newline in a name breaks the PDFs and CSVs it lands in), line and
// paragraph separators, bidi embeddings, overrides and isolates (U+202E turns
// "gnp.exe" into what reads as "exe.png"), and unpaired surrogates, which SQLite and
// PostgreSQL would store differently.
const REFUSED = /[\p{Cc}\p{Cs}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

/** The refusal of such a text, with the field's label as it starts a sentence ("O nome"). */
export const refusedCharacterMessage = (label: string): string => `${label} contém um caractere invisível ou de controle não aceito.`;

/** A multi-line field (a description) keeps its line breaks and tabs. */
export function hasRefusedCharacter(text: string, multiline = false): boolean {
  return REFUSED.test(multiline ? text.replace(/[\t\n\r]/g, "") : text);
}
