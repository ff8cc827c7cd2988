/*
 * Shows the owner the farm's settings and saves each control on its own, with no common save
 * button. What the controls show comes from the SWR cache, overlaid by the values still being
 * saved. A change goes through one save function that marks the field as pending, sends it, stores
 * the answer in the cache and then clears the mark. Switches and the time zone save on change,
 * while text fields keep a local draft and save on blur or Enter. One status, tagged with its
 * field, puts the latest message beside the control it concerns.
 */
import { AlertCircle, CheckCircle2, Clock, MapPin, Sprout } from "lucide-react";
import { useState, type ComponentProps, type FocusEvent, type ReactNode } from "react";
import { useSWRConfig } from "swr";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { AccountSettings } from "../../shared/records.ts";
import { OWNER_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { FieldHint, Input, Label, Select } from "../../ui/field.tsx";
import { Notice } from "../../ui/notice.tsx";
import { PageHeader } from "../../ui/page-header.tsx";
import { PageSkeleton } from "../../ui/skeleton.tsx";
import { formatDecimal, parseHundredths } from "../../shared/decimal.ts";
import { updateSettings } from "../account/operations.ts";
import { EmployerSettings } from "./employer-settings.tsx";
import { FailedCheckSettings } from "./failed-check-settings.tsx";
import { HolidaySettings } from "./holiday-settings.tsx";
import { TerminalsSettings } from "./terminals-settings.tsx";
import { SchedulesSettings } from "./schedules-settings.tsx";
import { ProductionSettings } from "./production-settings.tsx";
import { Switch } from "./switch.tsx";
import { LoadFailure } from "../../ui/load-failure.tsx";
import { timeZoneChoices } from "./time-zones.ts";

const SAVED = "Configurações salvas";
const SAVE_FALLBACK = "Não foi possível salvar as configurações.";
const MAX_FARM_NAME = 120;
/**
 * In hours. The journey check compares in hundredths, so the limit there is 1200, and the refusal
 * text quotes this same constant.
 */
const MAX_JOURNEY_HOURS = 12;

/**
 * The page holds one of these at a time, so a new save or refusal replaces the message of the
 * previous one, even when that belonged to another field.
 */
type Status = { kind: "ok" | "error"; text: string; field: keyof AccountSettings } | null;

export function SettingsPage() {
  const user = useRequireRole(OWNER_ROLES);
  // By SWR's convention a null key means no request, which holds the read back until the role is
  // known.
  const settings = useApiQuery<AccountSettings>(user === "loading" ? null : KEYS.accountSettings());
  // Values being saved: shown in place of the cached ones until the answer arrives.
  const [pending, setPending] = useState<Partial<AccountSettings>>({});
  const [status, setStatus] = useState<Status>(null);
  // The cache-wide mutate reaches keys other than the settings' own; save needs it for the
  // schedules.
  const { mutate } = useSWRConfig();

  if (user === "loading") return <PageSkeleton />;
  // Only a failure with nothing to show replaces the screen; when a later refresh fails, the data
  // already held stays in view. This test must come before the next one, which would otherwise
  // show the skeleton for a failed load as well.
  if (settings.error && !settings.data) return <LoadFailure message={settings.error.message} onRetry={settings.refresh} />;
  if (settings.isLoading || !settings.data) return <PageSkeleton />;

  // With requirePhoto cached as true and a pending { requirePhoto: false }, the switch shows off
  // at once, before the service has answered.
  const current: AccountSettings = { ...settings.data, ...pending };
  // Tests for the key and not its value, so a pending false or 0 still counts as busy.
  const busy = (field: keyof AccountSettings) => field in pending;

  /** Sends one change; on success the cache holds the service's answer, on failure the control goes back. */
  async function save(change: Partial<AccountSettings>): Promise<boolean> {
    // Merging through the updater lets saves of different fields overlap without one dropping the
    // other's pending value.
    setPending((p) => ({ ...p, ...change }));
    setStatus(null);
    try {
      const next = await updateSettings(change);
      // Stores the answer without a second GET. It is awaited so that the cache holds the new
      // value before the finally block drops the pending one; in the other order the control would
      // flash back to the old value.
      await settings.mutate(next, { revalidate: false });
      // The daily journeys resize the default schedule: Horários below must show it at once.
      if ("journeyWeekdayHours" in change || "journeySaturdayHours" in change) void mutate(KEYS.schedules());
      setStatus({ kind: "ok", text: SAVED, field: fieldOf(change) });
      return true;
    } catch (error) {
      // A thrown value that is not an Error, or one with an empty message, gets the fallback text.
      // The failure ends here as a false result and not as a rejection, which is why the switches
      // can call save with void.
      setStatus({ kind: "error", text: (error instanceof Error && error.message) || SAVE_FALLBACK, field: fieldOf(change) });
      return false;
    } finally {
      // Runs after success and failure alike. It removes only the keys of this change, from a
      // copy, so another field still being saved stays busy and React sees a new object.
      setPending((p) => {
        const rest = { ...p };
        for (const key of Object.keys(change)) delete rest[key as keyof AccountSettings];
        return rest;
      });
    }
  }
  // Reports a problem found on the page itself: nothing is sent and no field becomes busy.
  const refuse = (field: keyof AccountSettings, text: string) => setStatus({ kind: "error", text, field });
  // Each message shows beside the control it is about.
  const statusOf = (field: keyof AccountSettings) => <StatusLine id={`${field}-status`} status={status?.field === field ? status : null} />;

  return (
    <div className="space-y-6">
      <PageHeader title="Configurações" subtitle="Dados da fazenda, regras do ponto e jornada de trabalho" />

      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2">
            <Sprout aria-hidden="true" className="size-5 text-emerald-700" />
            Fazenda
          </CardTitle>
          <CardDescription>O nome aparece nos relatórios; o fuso horário decide os dias e as horas dos pontos.</CardDescription>
        </CardHeader>
        <CardContent className="grid gap-4 sm:grid-cols-2">
          <div className="space-y-1.5">
            <Label htmlFor="farm-name">Nome da fazenda</Label>
            <CommitInput
              key={settings.data.farmName}
              id="farm-name"
              aria-describedby="farmName-status"
              saved={settings.data.farmName}
              maxLength={MAX_FARM_NAME}
              required
              disabled={busy("farmName")}
              onCommit={(text) => {
                const name = text.trim();
                if (!name) return refuseAnd("farmName", "O nome da fazenda não pode ser vazio.");
                // Compared after trimming, so adding only outer spaces sends nothing. The true
                // result tells the input that there is nothing to put back.
                return name === settings.data?.farmName ? Promise.resolve(true) : save({ farmName: name });
              }}
            />
            {statusOf("farmName")}
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="time-zone">Fuso horário</Label>
            <Select id="time-zone" aria-describedby="timeZone-status" value={current.timeZone} disabled={busy("timeZone")} onChange={(e) => void save({ timeZone: e.target.value })}>
              {timeZoneChoices(current.timeZone).map((z) => (
                <option key={z.value} value={z.value}>
                  {z.label}
                </option>
              ))}
            </Select>
            {statusOf("timeZone")}
          </div>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2">
            <MapPin aria-hidden="true" className="size-5 text-emerald-700" />
            Registro de ponto
          </CardTitle>
          <CardDescription>O que o funcionário precisa enviar ao registrar entrada e saída. Vale a partir da próxima vez que o ponto for aberto.</CardDescription>
        </CardHeader>
        <CardContent className="divide-y divide-stone-100">
          <SwitchRow
            id="require-location"
            label="Exigir localização (GPS)"
            hint="O ponto só é aceito dentro do raio da área."
            checked={current.requireLocation}
            disabled={busy("requireLocation")}
            onChange={(checked) => void save({ requireLocation: checked })}
            statusId="requireLocation-status"
            status={statusOf("requireLocation")}
          />
          <SwitchRow
            id="require-photo"
            label="Exigir foto"
            hint="O funcionário tira uma foto na entrada e na saída."
            checked={current.requirePhoto}
            disabled={busy("requirePhoto")}
            onChange={(checked) => void save({ requirePhoto: checked })}
            statusId="requirePhoto-status"
            status={statusOf("requirePhoto")}
          />
          <SwitchRow
            id="badge-needs-pin"
            label="Crachá exige PIN"
            hint="No ponto da equipe, quem tem PIN digita o PIN também ao usar o crachá."
            checked={current.badgeNeedsPin === true}
            disabled={busy("badgeNeedsPin")}
            onChange={(checked) => void save({ badgeNeedsPin: checked })}
            statusId="badgeNeedsPin-status"
            status={statusOf("badgeNeedsPin")}
          />
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2">
            <Clock aria-hidden="true" className="size-5 text-emerald-700" />
            Jornada diária
          </CardTitle>
          <CardDescription>Horas por dia; o que passar disso conta como hora extra nos relatórios.</CardDescription>
        </CardHeader>
        <CardContent className="grid gap-4 sm:grid-cols-2">
          <JourneyField
            id="journeyWeekdayHours"
            label="Segunda a sexta (horas)"
            saved={settings.data.journeyWeekdayHours}
            disabled={busy("journeyWeekdayHours")}
            onCommit={(hours) => save({ journeyWeekdayHours: hours })}
            onInvalid={(text) => refuseAnd("journeyWeekdayHours", text)}
            status={statusOf("journeyWeekdayHours")}
          />
          <JourneyField
            id="journeySaturdayHours"
            label="Sábado (horas)"
            saved={settings.data.journeySaturdayHours}
            disabled={busy("journeySaturdayHours")}
            onCommit={(hours) => save({ journeySaturdayHours: hours })}
            onInvalid={(text) => refuseAnd("journeySaturdayHours", text)}
            status={statusOf("journeySaturdayHours")}
          />
        </CardContent>
      </Card>

      <FailedCheckSettings />
      <TerminalsSettings />
      <SchedulesSettings />
      <HolidaySettings />
      <ProductionSettings />
      <EmployerSettings />
    </div>
  );

  // A function declaration is hoisted, so the handlers above can call it although it stands after
  // the return. Its false result makes CommitInput restore the saved text.
  function refuseAnd(field: keyof AccountSettings, text: string): Promise<boolean> {
    refuse(field, text);
    return Promise.resolve(false);
  }
}

/**
 * Takes the first key, so a change must hold exactly one field for its message to land in the
 * right place: { timeZone: "America/Manaus" } gives "timeZone".
 */
const fieldOf = (change: Partial<AccountSettings>) => Object.keys(change)[0] as keyof AccountSettings;

/**
 * All three forms carry the same id, so the control's aria-describedby always finds its target,
 * with or without a message.
 */
function StatusLine({ id, status }: { id: string; status: Status }) {
  if (!status) return <div id={id} role="status" className="sr-only" />;
  if (status.kind === "ok") {
    return (
      <Notice id={id} variant="success">
        <CheckCircle2 aria-hidden="true" />
        {status.text}
      </Notice>
    );
  }
  return (
    <Notice id={id} variant="error">
      <AlertCircle aria-hidden="true" />
      {status.text}
    </Notice>
  );
}

/**
 * Keeps no state of its own: the position comes from checked, so a failed save moves the switch
 * back as soon as the page drops the pending value.
 */
function SwitchRow(props: {
  id: string;
  label: string;
  hint: ReactNode;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
  /**
   * Must equal the id of the element passed as status, because the switch names it in
   * aria-describedby next to the hint, as in "require-photo-hint requirePhoto-status".
   */
  statusId: string;
  status: ReactNode;
}) {
  return (
    <div className="space-y-2 py-3 first:pt-0 last:pb-0">
      <div className="flex items-center justify-between gap-4">
        <div className="space-y-0.5">
          <Label htmlFor={props.id}>{props.label}</Label>
          <FieldHint id={`${props.id}-hint`}>{props.hint}</FieldHint>
        </div>
        <Switch
          id={props.id}
          checked={props.checked}
          disabled={props.disabled}
          aria-describedby={`${props.id}-hint ${props.statusId}`}
          onChange={(e) => props.onChange(e.target.checked)}
        />
      </div>
      {props.status}
    </div>
  );
}

/** A text input saved when it loses focus or Enter is pressed; a refused save puts the saved text back. */
function CommitInput({ saved, onCommit, ...props }: Omit<ComponentProps<"input">, "onBlur" | "value" | "onChange"> & { saved: string; onCommit: (text: string) => Promise<boolean> }) {
  // The saved text seeds the draft only on mount. Callers therefore set a key made from the saved
  // value, so that a new value mounts a fresh input; without the key the old draft would stay.
  const [draft, setDraft] = useState(saved);
  async function commit(e: FocusEvent<HTMLInputElement>) {
    // Passing through an unchanged field sends nothing and leaves the current message alone.
    if (draft === saved) return;
    // The text is read before the await takes effect, as React clears currentTarget once the
    // handler has returned.
    const ok = await onCommit(e.currentTarget.value);
    // After success nothing is set here, since a changed saved value redraws the input through its
    // key.
    if (!ok) setDraft(saved);
  }
  return (
    // Enter saves like leaving the field does, and the field's own message explains a refusal.
    <form
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // The input is the form's first element, and blurring it runs commit. Saving through the
        // blur alone keeps Enter from sending the same change a second time when the field is
        // left.
        (e.currentTarget.elements[0] as HTMLInputElement | undefined)?.blur();
      }}
    >
      <Input {...props} value={draft} onChange={(e) => setDraft(e.target.value)} onBlur={commit} />
    </form>
  );
}

/**
 * Turns the text into hours and decides between refusing, skipping and saving. "8,75" becomes 875
 * hundredths, passes the limit and is handed on as 8.75.
 */
function JourneyField(props: {
  id: string;
  label: string;
  saved: number;
  disabled: boolean;
  onCommit: (hours: number) => Promise<boolean>;
  onInvalid: (text: string) => Promise<boolean>;
  status: ReactNode;
}) {
  return (
    <div className="space-y-1.5">
      <Label htmlFor={props.id}>{props.label}</Label>
      <CommitInput
        key={props.saved}
        id={props.id}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        required
        saved={formatDecimal(props.saved)}
        disabled={props.disabled}
        aria-describedby={`${props.id}-status`}
        onCommit={(text) => {
          // Whole hundredths, so that 8,8 h and 4,35 h are taken as typed.
          const hundredths = parseHundredths(text);
          // Null means the text could not be read as such a number. The limit itself is allowed:
          // "12" gives 1200 and passes, "12,01" gives 1201 and is refused.
          if (hundredths === null || hundredths > MAX_JOURNEY_HOURS * 100) {
            return props.onInvalid(`Informe a jornada em horas, de 0 a ${MAX_JOURNEY_HOURS}, com no máximo 2 casas decimais.`);
          }
          // Dividing a whole number by 100 gives the same floating-point value as the written
          // decimal, so 435 / 100 equals 4.35 and the comparison with the saved hours is exact.
          const hours = hundredths / 100;
          return hours === props.saved ? Promise.resolve(true) : props.onCommit(hours);
        }}
      />
      {props.status}
    </div>
  );
}
