/*
 * Changes the account's password from a form that keeps its three texts in local state. Submitting
 * checks them in the browser first, and only when no problem is found is the server called; its
 * message is then shown as the success notice. The error and the success text are separate states,
 * and each submit clears the old success before anything else.
 */
import { KeyRound } from "lucide-react";
import { useState, type FormEvent } from "react";
import { newPasswordProblem, PASSWORD_MAX } from "../../shared/password-rule.ts";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { ErrorText, Input, Label } from "../../ui/field.tsx";
import { Notice } from "../../ui/notice.tsx";
import { changePassword } from "./operations.ts";
import { NewPasswordField } from "../../session/new-password-field.tsx";

/** Conta → "Alterar senha": the current password, then the new one twice. */
export function ChangePasswordCard() {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [repeated, setRepeated] = useState("");
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setDone(null);
    // An empty current password is reported before the new one is looked at, so one problem shows
    // at a time. The rule for the new password and its repetition comes from the shared module.
    const problem = current ? newPasswordProblem(next, repeated) : "Informe a senha atual.";
    if (problem) {
      setError(problem);
      // Leaves before pending is set, with the typed texts still in place for correction.
      return;
    }
    // While pending, the fields and the button are disabled, which keeps a second submit from
    // starting and the texts from changing under the request.
    setPending(true);
    setError(null);
    try {
      const answer = await changePassword(current, next);
      // The fields are emptied after the server has accepted the change; a rejection skips these
      // lines, so the user can try again without retyping everything.
      setCurrent("");
      setNext("");
      setRepeated("");
      setDone(answer.message);
    } catch (failure) {
      // The fixed text covers a thrown value that is no Error and an Error with an empty message,
      // which would otherwise leave the alert blank.
      setError(failure instanceof Error && failure.message ? failure.message : "Não foi possível alterar a senha.");
    } finally {
      // Runs after success and failure alike; without it a refused password would leave the form
      // locked.
      setPending(false);
    }
  }

  return (
    <Card>
      <CardHeader>
        <CardTitle>Alterar senha</CardTitle>
        <CardDescription>Ao trocar a senha, as outras sessões desta conta são encerradas</CardDescription>
      </CardHeader>
      <CardContent>
        <form className="space-y-4" noValidate onSubmit={submit}>
          <div className="space-y-2">
            <Label htmlFor="current-password">Senha atual</Label>
            <Input id="current-password" type="password" autoComplete="current-password" value={current} onChange={(e) => setCurrent(e.target.value)} disabled={pending} />
          </div>
          <NewPasswordField id="new-password" label="Nova senha" value={next} onChange={setNext} disabled={pending} />
          <div className="space-y-2">
            <Label htmlFor="repeat-password">Repita a nova senha</Label>
            <Input
              id="repeat-password"
              type="password"
              autoComplete="new-password"
              maxLength={PASSWORD_MAX}
              value={repeated}
              onChange={(e) => setRepeated(e.target.value)}
              disabled={pending}
            />
          </div>
          {error ? <ErrorText role="alert">{error}</ErrorText> : null}
          {done ? <Notice variant="success">{done}</Notice> : null}
          <Button type="submit" disabled={pending}>
            <KeyRound aria-hidden="true" />
            {pending ? "Alterando..." : "Alterar senha"}
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
