/*
 * Lets a worker set or replace their own PIN through a small form. Both inputs pass through one
 * digit filter before reaching state, so what is posted holds digits only. Submitting clears the
 * last notice, posts the PINs, then shows either a success text or the error's message, and the
 * busy flag keeps the button disabled while the request runs.
 */
import { useState, type FormEvent } from "react";
import { apiClient } from "../lib/api/api-client.ts";
import { Button } from "../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader } from "../ui/card.tsx";
import { FieldHint, Input, Label } from "../ui/field.tsx";
import { Notice } from "../ui/notice.tsx";

/**
 * Strips before it cuts, so separators don't use up the six places: "12.34.56" gives "123456",
 * where cutting first would leave "1234".
 */
const digits = (text: string) => text.replace(/\D/g, "").slice(0, 6);

/** The worker's own PIN for the crew's phone and the terminals: changed by typing the current one. */
export function OwnPinCard() {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<{ kind: "success" | "error"; text: string } | null>(null);

  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setStatus(null);
    try {
      // A blank current PIN is left out of the body rather than sent as an empty string, which is
      // how a worker without a PIN sets the first one.
      await apiClient("/api/v1/check-in/pin", { method: "POST", body: { ...(current ? { currentPin: current } : {}), pin: next } });
      // Reached only when the request succeeded; after a failure both fields keep what was typed
      // for another try.
      setCurrent("");
      setNext("");
      setStatus({ kind: "success", text: "PIN trocado. Use o novo PIN no ponto da equipe e nos terminais." });
    } catch (e) {
      setStatus({ kind: "error", text: e instanceof Error && e.message ? e.message : "Não foi possível trocar o PIN." });
    } finally {
      setBusy(false);
    }
  }

  return (
    <Card>
      <CardHeader>
        <h2 className="text-lg leading-tight font-semibold">Meu PIN</h2>
        <CardDescription>O PIN que você digita no celular do encarregado ou num terminal.</CardDescription>
      </CardHeader>
      <CardContent>
        <form className="space-y-3" onSubmit={(e) => void submit(e)}>
          <div className="grid gap-3 sm:grid-cols-2">
            <div className="space-y-1">
              <Label htmlFor="pin-current">PIN atual</Label>
              <Input id="pin-current" type="password" inputMode="numeric" autoComplete="off" value={current} onChange={(e) => setCurrent(digits(e.target.value))} />
            </div>
            <div className="space-y-1">
              <Label htmlFor="pin-new">Novo PIN (4 a 6 dígitos)</Label>
              <Input id="pin-new" type="password" inputMode="numeric" autoComplete="off" required minLength={4} maxLength={6} value={next} onChange={(e) => setNext(digits(e.target.value))} />
            </div>
          </div>
          <FieldHint>Sem PIN ainda, deixe o PIN atual em branco.</FieldHint>
          {status ? <Notice variant={status.kind}>{status.text}</Notice> : null}
          <Button type="submit" variant="outline" disabled={busy || next.length < 4}>
            {busy ? "Salvando..." : "Trocar PIN"}
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
