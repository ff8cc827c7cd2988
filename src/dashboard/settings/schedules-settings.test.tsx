/*
 * Checks the schedule draft helpers as plain functions, then the schedules card against a fake
 * service with a fixed reply per method and path. The card tests act as a user would, finding
 * regions, fields and buttons by their accessible names, and assert on the requests recorded or
 * the text shown. Because the replies are fixed, the list comes back unchanged after a write, so
 * what was sent is checked in the recorded calls.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScheduleJson } from "../../shared/records.ts";
import { fakeService } from "../../test/fake-service.ts";
import { daysOf, draftMinutes, draftOf, durationText } from "./schedule-draft.ts";
import { SchedulesSettings } from "./schedules-settings.tsx";

const FIELD_DAY = [{ start: "07:00", end: "11:00" }, { start: "13:00", end: "17:00" }];
/**
 * Days run from Sunday, index 0, to Saturday, index 6. Five days of 8 hours and a 4-hour Saturday
 * make the 44 weekly hours.
 */
const STANDARD: ScheduleJson = { id: "s1", name: "Horário padrão", isDefault: true, days: [[], FIELD_DAY, FIELD_DAY, FIELD_DAY, FIELD_DAY, FIELD_DAY, [{ start: "07:00", end: "11:00" }]], weeklyHours: 44 };
/**
 * Each shift ends on the following day: 22:00 to 06:00 is 8 hours, five times a week, 40 in all.
 */
const NIGHT: ScheduleJson = { id: "s2", name: "Vigia", isDefault: false, days: [[], ...Array.from({ length: 5 }, () => [{ start: "22:00", end: "06:00" }]), []], weeklyHours: 40 };

function renderCard() {
  // A new Map as SWR's cache keeps schedules loaded in one test out of the next. The fake service
  // must be set up before this call, since mounting starts the fetch.
  render(
    <SWRConfig value={{ provider: () => new Map() }}>
      <SchedulesSettings />
    </SWRConfig>,
  );
  return userEvent.setup();
}

afterEach(() => vi.unstubAllGlobals());

describe("schedule drafts", () => {
  it.each([
    ["a field day", FIELD_DAY, 480, "8:00"],
    ["a night across midnight", [{ start: "22:00", end: "06:00" }], 480, "8:00"],
    ["a short Saturday with minutes", [{ start: "07:00", end: "10:20" }], 200, "3:20"],
    ["a day off", [], 0, "folga"],
  ])("counts %s", (_name, periods, minutes, text) => {
    expect(draftMinutes(periods)).toBe(minutes);
    expect(durationText(minutes)).toBe(text);
  });

  it("drops blank periods and refuses a half-filled one", () => {
    const draft = draftOf(STANDARD);
    // Sunday has no periods, yet the draft pads it to two blank ones so that the screen has boxes
    // to fill.
    expect(draft[0]).toEqual([{ start: "", end: "" }, { start: "", end: "" }]);
    expect(daysOf(draft)).toEqual({ days: STANDARD.days });
    // Saturday's second period is one of the blanks added by draftOf; giving it an entry without
    // an exit makes it half-filled.
    draft[6][1] = { start: "13:00", end: "" };
    expect(daysOf(draft)).toEqual({ problem: "Sábado: preencha a entrada e a saída de cada período." });
  });
});

describe("SchedulesSettings", () => {
  it("saves a changed day, makes another schedule the default and deletes one", async () => {
    // Deleting asks for confirmation and stops on a refusal, so the stub has to answer yes.
    vi.stubGlobal("confirm", () => true);
    const service = fakeService({
      "GET /api/v1/schedules": { body: [STANDARD, NIGHT] },
      "PATCH /api/v1/schedules/s1": { body: STANDARD },
      "PATCH /api/v1/schedules/s2": { body: NIGHT },
      "DELETE /api/v1/schedules/s2": { status: 204 },
    });
    const user = renderCard();
    const standard = await screen.findByRole("region", { name: "Horário Horário padrão" });
    expect(within(standard).getByText("Padrão")).toBeInTheDocument();
    // Saturday has a single period, but padding to two makes its exit the one before the break,
    // hence this label.
    const saturdayEnd = within(standard).getByLabelText("Sábado, saída do intervalo");
    await user.clear(saturdayEnd);
    await user.type(saturdayEnd, "12:00");
    await user.click(within(standard).getByRole("button", { name: "Salvar horário" }));
    await waitFor(() => expect(service.callsTo("PATCH /api/v1/schedules/s1")).toHaveLength(1));
    // The untouched second period is left out of the request.
    expect((service.callsTo("PATCH /api/v1/schedules/s1")[0].body as { days: unknown[] }).days[6]).toEqual([{ start: "07:00", end: "12:00" }]);
    expect(await screen.findByText('Horário "Horário padrão" salvo')).toBeInTheDocument();

    const night = screen.getByRole("region", { name: "Horário Vigia" });
    await user.click(within(night).getByRole("button", { name: "Tornar padrão" }));
    // Exact equality shows that making a schedule the default sends neither its name nor its days.
    await waitFor(() => expect(service.callsTo("PATCH /api/v1/schedules/s2").map((c) => c.body)).toEqual([{ isDefault: true }]));
    await user.click(within(night).getByRole("button", { name: "Excluir" }));
    await waitFor(() => expect(service.callsTo("DELETE /api/v1/schedules/s2")).toHaveLength(1));
  });

  it("shows the service's refusal and keeps what was typed", async () => {
    fakeService({ "GET /api/v1/schedules": { body: [STANDARD] }, "PATCH /api/v1/schedules/s1": { status: 400, body: { message: "Segunda: no máximo 12 horas de trabalho por dia." } } });
    const user = renderCard();
    const standard = await screen.findByRole("region", { name: "Horário Horário padrão" });
    const mondayEnd = within(standard).getByLabelText("Segunda, saída");
    await user.clear(mondayEnd);
    // Monday becomes 4 + 10 = 14 hours. The draft helpers set no daily limit, so the request goes
    // out and the refusal comes from the service.
    await user.type(mondayEnd, "23:00");
    await user.click(within(standard).getByRole("button", { name: "Salvar horário" }));
    expect(await screen.findByText("Segunda: no máximo 12 horas de trabalho por dia.")).toBeInTheDocument();
    expect(within(standard).getByLabelText("Segunda, saída")).toHaveValue("23:00");
  });
});
