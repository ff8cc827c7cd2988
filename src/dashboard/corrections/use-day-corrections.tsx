/*
 * Holds which employee and day are being corrected and returns the two pieces a screen places
 * where it likes: the launcher card and the panel. The launcher and the returned open function set
 * the same choice, and closing the panel clears it.
 */
import { useCallback, useState, type ReactNode } from "react";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { CorrectDayLauncher } from "./correct-day-launcher.tsx";
import { DayCorrections } from "./day-corrections.tsx";

/** The corrections of a screen: a card to pick any day, and the day's panel once one is chosen. */
export function useDayCorrections(): { open: (employeeId: string, date: string) => void; launcher: ReactNode; panel: ReactNode } {
  const [chosen, setChosen] = useState<{ employeeId: string; date: string } | null>(null);
  // Keeps one identity across renders, so it can serve as a dependency or a prop without causing
  // extra work.
  const open = useCallback((employeeId: string, date: string) => setChosen({ employeeId, date }), []);
  const launcher = (
    <Card>
      <CardHeader>
        <CardTitle>Corrigir marcações</CardTitle>
        <CardDescription>Inclua uma marcação esquecida, desconsidere uma feita por engano ou abone uma falta justificada. A marcação original nunca é alterada.</CardDescription>
      </CardHeader>
      <CardContent>
        <CorrectDayLauncher onOpen={open} />
      </CardContent>
    </Card>
  );
  // The key remounts the panel for another employee or day, so a half-typed reason or time never
  // carries over.
  const panel = chosen ? <DayCorrections key={`${chosen.employeeId}:${chosen.date}`} employeeId={chosen.employeeId} date={chosen.date} onClose={() => setChosen(null)} /> : null;
  return { open, launcher, panel };
}
