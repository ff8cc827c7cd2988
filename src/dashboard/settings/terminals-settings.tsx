/*
 * Lists the farm's terminals and lets the owner add or revoke one. Creating posts a name and an
 * area, and the answer brings a code that is shown with a link until this card is unmounted or
 * another terminal is created. The list is then read again, because that answer does not contain
 * it, whereas revoking gets the new list back and writes it straight to the cache. Both actions
 * share one error message, which each clears before sending.
 */
import { MonitorSmartphone } from "lucide-react";
import { useState, type FormEvent } from "react";
import { apiClient } from "../../lib/api/api-client.ts";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery, useApiQueryPath } from "../../lib/api/query.ts";
import { PATHS } from "../../paths.ts";
import { DEFAULT_FARM_TIME_ZONE, farmDateTime } from "../../shared/farm-time.ts";
import type { Area } from "../../shared/records.ts";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { FieldHint, Input, Label, Select } from "../../ui/field.tsx";
import { Notice } from "../../ui/notice.tsx";
import { useFarmTimeZone } from "../farm/use-farm-time-zone.ts";

/**
 * The dates tell the state: revoked when revoked_at is set, otherwise in use when enrolled_at is
 * set, otherwise still waiting to be activated on the device.
 */
interface Terminal {
  id: string;
  name: string;
  /**
   * Null is drawn as "área removida", so the terminal stays listed without its area.
   */
  area: { id: string; name: string } | null;
  created_at: string;
  enrolled_at: string | null;
  /**
   * May still be null on an enrolled terminal; the list then shows a dash for the last contact.
   */
  last_seen_at: string | null;
  /**
   * Checked before the other dates, so a terminal that was enrolled and later revoked reads as
   * revoked. It also hides the revoke button.
   */
  revoked_at: string | null;
}

const TERMINALS_KEY = ["terminals"] as const;
/**
 * An Error with an empty message also gets the fallback, so the notice is not drawn without text.
 */
const failure = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

/** Configurações → "Terminais": devices enrolled to mark for anyone of the farm at one area; their last contact; revoked at once. */
export function TerminalsSettings() {
  const terminals = useApiQueryPath<Terminal[]>(TERMINALS_KEY, "/api/v1/terminals");
  const areas = useApiQuery<Area[]>(KEYS.areas());
  // The default zone stands in while the hook gives none, so dates can be formatted from the first
  // render.
  const { timeZone = DEFAULT_FARM_TIME_ZONE } = useFarmTimeZone();
  const [name, setName] = useState("");
  const [areaId, setAreaId] = useState("");
  // The code lives only in this state. The listed terminals have no such field, so once the card
  // is unmounted the code cannot be shown again from here.
  const [created, setCreated] = useState<{ code: string; expiresAt: string } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function create(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      // Once the answer is in, the notice with the code appears, whether or not the list has been
      // read again. On failure the lines after this are skipped, so the typed name stays for
      // another try.
      setCreated(await apiClient<{ code: string; expiresAt: string }>("/api/v1/terminals", { method: "POST", body: { name, areaId } }));
      // Only the name is cleared; the chosen area stays, ready for a second terminal in the same
      // place.
      setName("");
      // Not awaited, so the button is freed without waiting for the list.
      void terminals.refresh();
    } catch (e) {
      setError(failure(e, "Não foi possível criar o terminal."));
    } finally {
      setBusy(false);
    }
  }

  async function revoke(t: Terminal) {
    // Declining returns before anything changes, so even an earlier error message stays.
    if (!window.confirm(`Revogar o terminal ${t.name}? Ele deixa de registrar na hora.`)) return;
    setError(null);
    try {
      // The DELETE answers with the whole remaining view of the terminals, which replaces the
      // cached list without another read. If the request fails, mutate is not reached and the list
      // stays as it was. Encoding the id keeps it a single path segment.
      await terminals.mutate(await apiClient<Terminal[]>(`/api/v1/terminals/${encodeURIComponent(t.id)}`, { method: "DELETE" }), { revalidate: false });
    } catch (e) {
      setError(failure(e, "Não foi possível revogar o terminal."));
    }
  }

  // Worked out on each render from created. The button that calls openHere is drawn only while
  // created is set, so the link it follows carries a code.
  const link = created ? `${window.location.origin}${PATHS.terminal}?codigo=${created.code}` : "";
  const openHere = () => {
    // Asks first because assign takes the whole browser tab to the terminal page, and this
    // screen's state, the code included, goes with it.
    if (window.confirm("Este aparelho passa a ser o terminal e a sua sessão de responsável termina nele. Continuar?")) window.location.assign(link);
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <MonitorSmartphone aria-hidden="true" className="size-5 text-emerald-700" />
          Terminais
        </CardTitle>
        <CardDescription>Um tablet no escritório ou um celular antigo na porteira: qualquer funcionário marca ali, com o crachá ou o PIN</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        {terminals.data && terminals.data.length > 0 ? (
          <ul className="divide-y divide-stone-100" aria-label="Terminais">
            {terminals.data.map((t) => (
              <li key={t.id} className="flex flex-wrap items-center justify-between gap-2 py-2 text-sm">
                <div>
                  <p className="font-semibold text-stone-900">
                    {t.name} <span className="font-normal text-stone-600">· {t.area?.name ?? "área removida"}</span>
                  </p>
                  <p className="text-stone-600">
                    {t.revoked_at
                      ? `Revogado em ${farmDateTime(t.revoked_at, timeZone)}`
                      : t.enrolled_at
                        ? `Último contato: ${t.last_seen_at ? farmDateTime(t.last_seen_at, timeZone) : "—"}`
                        : "Aguardando ativação no aparelho"}
                  </p>
                </div>
                {t.revoked_at ? null : (
                  <Button variant="outline" size="sm" onClick={() => void revoke(t)}>
                    Revogar
                  </Button>
                )}
              </li>
            ))}
          </ul>
        ) : (
          <p className="text-sm text-stone-600">Nenhum terminal.</p>
        )}
        <form className="space-y-3 rounded-lg border border-stone-200 p-4" onSubmit={(e) => void create(e)} aria-label="Novo terminal">
          <p className="font-medium text-stone-900">Novo terminal</p>
          <div className="grid gap-3 sm:grid-cols-2">
            <div className="space-y-1">
              <Label htmlFor="terminal-name">Nome</Label>
              <Input id="terminal-name" required maxLength={80} placeholder="Ex.: Portaria" value={name} onChange={(e) => setName(e.target.value)} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="terminal-area">Área</Label>
              <Select id="terminal-area" required value={areaId} onChange={(e) => setAreaId(e.target.value)}>
                <option value="" disabled>
                  Selecione a área
                </option>
                {(areas.data ?? []).map((a) => (
                  <option key={a.id} value={a.id}>
                    {a.name}
                  </option>
                ))}
              </Select>
            </div>
          </div>
          <Button type="submit" disabled={busy}>
            Novo terminal
          </Button>
        </form>
        {created ? (
          <Notice variant="success" className="flex-col gap-2">
            <p>
              No aparelho do terminal, abra o endereço abaixo (ou digite o código em {window.location.origin}
              {PATHS.terminal}). Vale até {farmDateTime(created.expiresAt, timeZone)} e serve uma vez.
            </p>
            <p className="font-mono break-all" data-testid="terminal-link">
              {link}
            </p>
            <p>
              Código: <strong className="font-mono">{created.code}</strong>
            </p>
            <Button variant="outline" size="sm" onClick={openHere}>
              Usar este aparelho como terminal
            </Button>
          </Notice>
        ) : null}
        {error ? <Notice variant="error">{error}</Notice> : null}
        <FieldHint>O terminal guarda uma credencial própria, nunca a sua sessão. Revogado, ele para de registrar na hora.</FieldHint>
      </CardContent>
    </Card>
  );
}
