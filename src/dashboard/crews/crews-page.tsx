/*
 * Lets an owner put employees into crews under a leader and download printable badges for a chosen
 * group. The page loads the crews and the employees and passes both down once they have arrived.
 * The editor keeps its ticks in local state until they are saved; the service answers with the
 * crew list, which goes straight into the query cache, and the list, the locked checkboxes and the
 * disband button are derived from it again. The badge sheet has its own selection and shares only
 * the employee list.
 */
import { Printer, Users } from "lucide-react";
import { useState } from "react";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery, useApiQueryPath } from "../../lib/api/query.ts";
import type { Employee } from "../../shared/records.ts";
import { OWNER_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { FieldHint, Label, Select } from "../../ui/field.tsx";
import { LoadFailure } from "../../ui/load-failure.tsx";
import { Notice } from "../../ui/notice.tsx";
import { PageHeader } from "../../ui/page-header.tsx";
import { PageSkeleton } from "../../ui/skeleton.tsx";
import { endCrew, failureText, printBadges, saveCrew, type Crew } from "./operations.ts";

const CREWS_KEY = ["crews"] as const;

type Status = { kind: "success" | "error"; text: string } | null;

/** "Equipes e crachás": the encarregados and their crews, and the badges printed on an A4 sheet. */
export function CrewsPage() {
  const user = useRequireRole(OWNER_ROLES);
  const allowed = user !== "loading";
  // Both keys are null while the role guard is still deciding, so the lists are not asked for
  // before access is settled.
  const crews = useApiQueryPath<Crew[]>(allowed ? CREWS_KEY : null, "/api/v1/crews");
  const employees = useApiQuery<Employee[]>(allowed ? KEYS.employees() : null);
  if (!allowed) return <PageSkeleton />;
  const failure = crews.error ?? employees.error;
  // A failure takes over the screen only when a list is missing. If both lists are already held
  // and a later refresh fails, the page stays up with what it has, so unsaved ticks in the editor
  // aren't lost. Retry asks for both, whichever one failed.
  if (failure && (!crews.data || !employees.data)) return <LoadFailure message={failure.message} onRetry={() => Promise.all([crews.refresh(), employees.refresh()])} />;
  if (!crews.data || !employees.data) return <PageSkeleton />;
  return (
    <div className="space-y-6">
      <PageHeader title="Equipes e crachás" subtitle="Quem marca o ponto de quem não tem celular, e os crachás para imprimir" />
      <CrewEditor crews={crews.data} employees={employees.data} onSaved={(next) => void crews.mutate(next, { revalidate: false })} />
      <BadgeSheet employees={employees.data} />
    </div>
  );
}

/**
 * Edits one crew at a time. leaderId is empty until someone is picked, and members holds the ticks
 * for that leader, not yet saved. The crews prop stays the saved state; onSaved replaces it with
 * the list the service returns.
 */
function CrewEditor({ crews, employees, onSaved }: { crews: Crew[]; employees: Employee[]; onSaved: (crews: Crew[]) => void }) {
  const [leaderId, setLeaderId] = useState("");
  const [members, setMembers] = useState<Set<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Status>(null);
  // Maps each member's id to the leader of their crew. With crews a: [b, c] and d: [e], b and c
  // lead to a, and e leads to d; someone who is in no crew's member list has no entry.
  const crewOf = new Map(crews.flatMap((c) => c.members.map((m) => [m.id, c.leader] as const)));

  function chooseLeader(id: string) {
    setLeaderId(id);
    setStatus(null);
    // Starts from the saved crew, dropping any unsaved ticks from the leader chosen before.
    // Someone without a crew, or the empty option, matches nothing and starts with an empty set.
    setMembers(new Set(crews.find((c) => c.leader.id === id)?.members.map((m) => m.id) ?? []));
  }

  // Shared by saving and disbanding, as both resolve to a crew list for onSaved. done is built at
  // the click, so the message keeps the name of the leader acted on even if another is chosen
  // meanwhile.
  async function run(work: () => Promise<Crew[]>, done: string) {
    setBusy(true);
    setStatus(null);
    try {
      onSaved(await work());
      setStatus({ kind: "success", text: done });
    } catch (e) {
      setStatus({ kind: "error", text: failureText(e, "Não foi possível salvar a equipe.") });
    } finally {
      setBusy(false);
    }
  }

  const leaderName = employees.find((e) => e.id === leaderId)?.full_name ?? "";
  const toggle = (id: string, on: boolean) =>
    setMembers((s) => {
      // A fresh Set is needed: React compares state by identity, so changing the old one in place
      // would not re-render the ticks.
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Users aria-hidden="true" className="size-5 text-emerald-700" />
          Equipes
        </CardTitle>
        <CardDescription>O encarregado registra o ponto da equipe no celular dele, com o crachá ou o PIN de cada trabalhador</CardDescription>
      </CardHeader>
      <CardContent className="space-y-5">
        {crews.length === 0 ? (
          <p className="text-sm text-stone-600">Nenhuma equipe ainda.</p>
        ) : (
          <ul className="divide-y divide-stone-100" aria-label="Equipes">
            {crews.map((c) => (
              <li key={c.leader.id} className="flex flex-wrap items-start justify-between gap-2 py-3">
                <div className="min-w-0">
                  <p className="font-semibold text-stone-900">{c.leader.full_name}</p>
                  <p className="text-sm text-stone-600">{c.members.length === 0 ? "Sem trabalhadores" : c.members.map((m) => m.full_name).join(", ")}</p>
                </div>
                <Button variant="outline" size="sm" onClick={() => chooseLeader(c.leader.id)}>
                  Editar
                </Button>
              </li>
            ))}
          </ul>
        )}
        <div className="space-y-3 rounded-lg border border-stone-200 p-4">
          <div className="space-y-1">
            <Label htmlFor="crew-leader">Encarregado</Label>
            <Select id="crew-leader" value={leaderId} onChange={(e) => chooseLeader(e.target.value)}>
              <option value="">Escolha o encarregado</option>
              {employees.map((e) => (
                <option key={e.id} value={e.id}>
                  {e.full_name}
                </option>
              ))}
            </Select>
          </div>
          {leaderId ? (
            <fieldset className="space-y-1">
              <legend className="text-sm font-medium text-stone-800">Trabalhadores da equipe de {leaderName}</legend>
              <FieldHint>Cada trabalhador fica em uma equipe só.</FieldHint>
              <ul className="grid gap-1 sm:grid-cols-2">
                {employees
                  .filter((e) => e.id !== leaderId)
                  .map((e) => {
                    const other = crewOf.get(e.id);
                    // True when the person belongs to some other leader's crew, which locks the
                    // checkbox. If b is in a's crew, b is locked while editing d, but stays free
                    // to untick while editing a. Moving b to d takes removing b from a and saving
                    // first.
                    const elsewhere = other !== undefined && other.id !== leaderId;
                    return (
                      <li key={e.id}>
                        <label className="flex items-center gap-2 text-sm">
                          <input type="checkbox" className="size-4 accent-emerald-700" disabled={elsewhere} checked={members.has(e.id)} onChange={(ev) => toggle(e.id, ev.target.checked)} />
                          <span>{e.full_name}</span>
                          {elsewhere ? <span className="text-xs text-stone-500">(equipe de {other.full_name})</span> : null}
                        </label>
                      </li>
                    );
                  })}
              </ul>
            </fieldset>
          ) : null}
          <div className="flex flex-wrap gap-2">
            <Button disabled={busy || !leaderId} onClick={() => void run(() => saveCrew(leaderId, [...members]), `Equipe de ${leaderName} salva.`)}>
              Salvar equipe
            </Button>
            {crews.some((c) => c.leader.id === leaderId) ? (
              <Button
                variant="ghost"
                disabled={busy}
                onClick={() => {
                  // Disbanding sends nothing if the confirmation is declined. Afterwards leaderId
                  // and the ticks remain, so this button goes once the crew has left the list,
                  // while the save button can still send the same selection.
                  if (window.confirm(`${leaderName} deixa de ser encarregado e a equipe é desfeita. Continuar?`)) void run(() => endCrew(leaderId), "Equipe desfeita.");
                }}
              >
                Desfazer equipe
              </Button>
            ) : null}
          </div>
          {status ? <Notice variant={status.kind}>{status.text}</Notice> : null}
        </div>
      </CardContent>
    </Card>
  );
}

function BadgeSheet({ employees }: { employees: Employee[] }) {
  const [chosen, setChosen] = useState<Set<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Status>(null);
  // The length check keeps the box unticked with no employees, where 0 === 0 would otherwise count
  // as everyone chosen. With 12 employees, 11 chosen gives false and 12 gives true.
  const all = chosen.size === employees.length && employees.length > 0;

  async function print() {
    setBusy(true);
    setStatus(null);
    try {
      await printBadges([...chosen], "sheet");
      // chosen is the selection as it was at the click, so the count matches the ids sent even if
      // boxes change during the download. One id gives "Folha com 1 crachá baixada."
      setStatus({ kind: "success", text: `Folha com ${chosen.size} ${chosen.size === 1 ? "crachá" : "crachás"} baixada.` });
    } catch (e) {
      setStatus({ kind: "error", text: failureText(e, "Não foi possível gerar os crachás.") });
    } finally {
      setBusy(false);
    }
  }

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Printer aria-hidden="true" className="size-5 text-emerald-700" />
          Imprimir crachás
        </CardTitle>
        <CardDescription>Uma folha A4 com dez crachás por página, cada um com o QR code do trabalhador. Quem ainda não tem crachá recebe um agora.</CardDescription>
      </CardHeader>
      <CardContent className="space-y-3">
        <label className="flex items-center gap-2 text-sm font-medium">
          <input type="checkbox" className="size-4 accent-emerald-700" checked={all} onChange={(e) => setChosen(e.target.checked ? new Set(employees.map((x) => x.id)) : new Set())} />
          Todos
        </label>
        <ul className="grid gap-1 sm:grid-cols-2" aria-label="Crachás a imprimir">
          {employees.map((e) => (
            <li key={e.id}>
              <label className="flex items-center gap-2 text-sm">
                <input
                  type="checkbox"
                  className="size-4 accent-emerald-700"
                  checked={chosen.has(e.id)}
                  onChange={(ev) =>
                    setChosen((s) => {
                      const next = new Set(s);
                      if (ev.target.checked) next.add(e.id);
                      else next.delete(e.id);
                      return next;
                    })
                  }
                />
                {e.full_name}
              </label>
            </li>
          ))}
        </ul>
        <Button variant="outline" disabled={busy || chosen.size === 0} onClick={() => void print()}>
          <Printer aria-hidden="true" />
          {busy ? "Gerando..." : "Baixar folha de crachás (PDF)"}
        </Button>
        {status ? <Notice variant={status.kind}>{status.text}</Notice> : null}
      </CardContent>
    </Card>
  );
}
