import { useEffect, useMemo, useState } from "react";
import { onMarksChange, readMarks, type KeptMarks } from "./mark-queue.ts";

/** Everything the phone keeps of marks, everyone's, following every change (also from other tabs). */
export function useMarksRecord(enabled = true): KeptMarks | null {
  const [marks, setMarks] = useState<KeptMarks | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    const load = () =>
      void readMarks().then((all) => {
        if (live) setMarks(all);
      });
    load();
    const stop = onMarksChange(load);
    return () => {
      live = false;
      stop();
    };
  }, [enabled]);
  return marks;
}

/** This employee's waiting and refused marks; the same object until the record changes. */
export function useKeptMarks(userId: string | null): KeptMarks | null {
  const all = useMarksRecord(userId !== null);
  return useMemo(
    () => (!all || !userId ? null : { waiting: all.waiting.filter((m) => m.userId === userId), refused: all.refused.filter((m) => m.userId === userId) }),
    [all, userId],
  );
}
