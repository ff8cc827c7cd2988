/*
 * Lets the owner choose what happens to a clock mark that fails a check, and saves as soon as an
 * option is picked, with no submit button. The option being saved is shown as selected straight
 * away; the cached account settings take over when the request ends. A failure therefore puts the
 * selection back by itself and leaves an error notice.
 */
import { ShieldAlert } from "lucide-react";
import { useState } from "react";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { FailedCheckPolicy } from "../../shared/mark-flags.ts";
import type { AccountSettings } from "../../shared/records.ts";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { updateSettings } from "../account/operations.ts";
import { SaveStatusNotice, type SaveStatus } from "./save-status.tsx";

/**
 * Shown in this order. Each value is what gets sent as onFailedCheck and what is compared with the
 * saved setting to mark the selected option.
 */
const CHOICES: { value: FailedCheckPolicy; label: string; hint: string }[] = [
  { value: "refuse", label: "Recusar o registro", hint: "O ponto só é registrado quando o código, a localização e a foto conferem." },
  {
    value: "flag",
    label: "Registrar e sinalizar para revisão",
    hint: "O ponto é registrado com um aviso em Pontos (fora da área, sem foto, código errado, horário inesperado); você pode desconsiderá-lo com um motivo.",
  },
];

/** Configurações: what the time clock does with a mark whose code, position or photo does not check out. */
export function FailedCheckSettings() {
  const settings = useApiQuery<AccountSettings>(KEYS.accountSettings());
  // Holds the option being sent rather than a flag, so it can both disable the group and stand in
  // for the saved value.
  const [saving, setSaving] = useState<FailedCheckPolicy | null>(null);
  const [status, setStatus] = useState<SaveStatus>(null);
  // Placed after the hooks so their order never changes. The card stays hidden until settings
  // exist, including when the first read fails.
  if (!settings.data) return null;
  // The pending choice wins, then the saved one, then "refuse" if none was ever set. With "refuse"
  // saved, clicking "flag" shows "flag" during the request; if that fails, saving returns to null
  // and "refuse" is selected again.
  const current = saving ?? settings.data.onFailedCheck ?? "refuse";

  async function choose(value: FailedCheckPolicy) {
    setSaving(value);
    setStatus(null);
    try {
      // The update is awaited first, so a refusal never touches the cache. Its answer is then
      // stored without another read, before saving is cleared, which keeps the selection from
      // flicking back to the old option. Other readers of the same settings key get the new value
      // too.
      await settings.mutate(await updateSettings({ onFailedCheck: value }), { revalidate: false });
      setStatus({ kind: "ok", text: "Alteração salva" });
    } catch (error) {
      setStatus({ kind: "error", text: (error instanceof Error && error.message) || "Não foi possível salvar a alteração." });
    } finally {
      setSaving(null);
    }
  }

  // The fieldset is disabled while a save is running, so a second choice cannot overtake the
  // first.
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <ShieldAlert aria-hidden="true" className="size-5 text-emerald-700" />
          Quando algo não confere
        </CardTitle>
        <CardDescription>Se o código QR, a localização ou a foto de um registro não conferirem, também sem conexão.</CardDescription>
      </CardHeader>
      <CardContent className="space-y-3">
        <fieldset className="space-y-2" disabled={saving !== null}>
          <legend className="sr-only">Quando algo não confere</legend>
          {CHOICES.map((choice) => (
            <label
              key={choice.value}
              className="flex cursor-pointer items-start gap-3 rounded-lg border border-stone-200 p-3 has-[:checked]:border-emerald-600 has-[:checked]:bg-emerald-50"
            >
              <input
                type="radio"
                name="onFailedCheck"
                value={choice.value}
                checked={current === choice.value}
                onChange={() => void choose(choice.value)}
                className="mt-1 size-4 accent-emerald-700"
              />
              <span>
                <span className="block font-medium text-stone-900">{choice.label}</span>
                <span className="block text-sm text-stone-600">{choice.hint}</span>
              </span>
            </label>
          ))}
        </fieldset>
        <SaveStatusNotice status={status} />
      </CardContent>
    </Card>
  );
}
