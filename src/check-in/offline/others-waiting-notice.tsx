import { Users } from "lucide-react";
import { Notice } from "../../ui/notice.tsx";
import type { KeptMarks } from "./mark-queue.ts";
import { useMarksRecord } from "./use-kept-marks.ts";

/** The marks kept for people other than the one signed in, by person, as their names were when made. */
export function othersWaiting(marks: KeptMarks, userId: string): { userId: string; name: string | null; count: number }[] {
  const others = new Map<string, { userId: string; name: string | null; count: number }>();
  for (const mark of marks.waiting) {
    if (mark.userId === userId) continue;
    const entry = others.get(mark.userId) ?? { userId: mark.userId, name: null, count: 0 };
    entry.count += 1;
    entry.name = mark.userName ?? entry.name;
    others.set(mark.userId, entry);
  }
  return [...others.values()];
}

/** "2 registros de Ana aguardando envio neste aparelho: peça que Ana entre para enviá-los". */
export function othersWaitingText(count: number, name: string | null): string {
  const who = name ?? "outra pessoa";
  const asked = name ?? "essa pessoa";
  return count === 1
    ? `1 registro de ${who} aguardando envio neste aparelho: peça que ${asked} entre para enviá-lo`
    : `${count} registros de ${who} aguardando envio neste aparelho: peça que ${asked} entre para enviá-los`;
}

/**
 * Marks this phone keeps for someone else than the person signed in: they are neither shown nor
 * sent here, only counted, so that the right person is called to sign in and send them.
 */
export function OthersWaitingNotice({ userId }: { userId: string }) {
  const marks = useMarksRecord();
  const others = marks ? othersWaiting(marks, userId) : [];
  if (others.length === 0) return null;
  return (
    <Notice variant="info" data-testid="others-waiting">
      <Users aria-hidden="true" />
      <ul className="space-y-1">
        {others.map((o) => (
          <li key={o.userId}>{othersWaitingText(o.count, o.name)}</li>
        ))}
      </ul>
    </Notice>
  );
}
