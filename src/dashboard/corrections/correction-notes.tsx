import type { CorrectionNote } from "../../shared/corrections.ts";
import { describeNote } from "./correction-text.ts";

/** The corrections beside a record: each kind named, with its reason and who made it. */
export function CorrectionNotes({ notes, timeZone }: { notes: readonly CorrectionNote[] | undefined; timeZone: string }) {
  if (!notes || notes.length === 0) return null;
  return (
    <ul aria-label="Correções" className="mt-3 space-y-1 border-t border-stone-200 pt-3 text-sm text-amber-900">
      {notes.map((note) => (
        <li key={note.id} className="break-words">
          {describeNote(note, timeZone)}
        </li>
      ))}
    </ul>
  );
}
