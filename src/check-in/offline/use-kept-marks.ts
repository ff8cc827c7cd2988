/*
 * Reads the whole stored queue at mount and again on each change signal, and keeps in React state
 * only the marks of the given employee.
 */
import { useEffect, useState } from "react";
import { onMarksChange, readMarks, type KeptMarks } from "./mark-queue.ts";

/** This employee's waiting and refused marks, following every change (also from other tabs). */
export function useKeptMarks(userId: string | null): KeptMarks | null {
  const [marks, setMarks] = useState<KeptMarks | null>(null);
  useEffect(() => {
    if (!userId) return;
    // Stops a read that finishes after cleanup from setting a previous user's marks.
    let live = true;
    const load = () =>
      void readMarks().then((all) => {
        if (live) setMarks({ waiting: all.waiting.filter((m) => m.userId === userId), refused: all.refused.filter((m) => m.userId === userId) });
      });
    load();
    const stop = onMarksChange(load);
    return () => {
      live = false;
      stop();
    };
  }, [userId]);
  return marks;
}
