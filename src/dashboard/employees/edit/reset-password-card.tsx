/*
 * Lets the owner type a new password for one employee and sends it once the shared password rule
 * accepts it. A submit first clears the old success notice, then ends either in an error, with the
 * typed text kept, or in a success message, with the field emptied.
 */
import { KeyRound } from "lucide-react";
import { useState, type FormEvent } from "react";
import { passwordProblem } from "../../../shared/password-rule.ts";
import { Button } from "../../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../../ui/card.tsx";
import { ErrorText } from "../../../ui/field.tsx";
import { Notice } from "../../../ui/notice.tsx";
import { resetEmployeePassword } from "../operations.ts";
import { NewPasswordField } from "../../../session/new-password-field.tsx";

/** "Redefinir senha": the owner gives the employee a new password; the employee's sessions end. */
export function ResetPasswordCard({ employeeId }: { employeeId: string }) {
  const [password, setPassword] = useState("");
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);

  // The form is `noValidate`, so the browser blocks nothing and `passwordProblem` decides, before
  // any request, whether the text may be sent.
  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Cleared before the check, so an earlier success never stands beside a new error.
    setDone(null);
    const problem = passwordProblem(password);
    if (problem) {
      setError(problem);
      return;
    }
    // While pending, both the field and the button are disabled, which prevents a second request
    // and edits to the text being sent.
    setPending(true);
    setError(null);
    const result = await resetEmployeePassword(employeeId, password);
    // Released before the outcome is read, so the field can be used again after a refusal as well
    // as after a success.
    setPending(false);
    if (!result.success) {
      setError(result.error);
      return;
    }
    // Emptied only on success; after a refusal the owner can correct what was typed.
    setPassword("");
    setDone(result.message);
  }

  return (
    <Card>
      <CardHeader>
        <CardTitle>Redefinir senha</CardTitle>
        <CardDescription>Crie uma nova senha de acesso para o funcionário; ele sai de todos os aparelhos</CardDescription>
      </CardHeader>
      <CardContent>
        <form className="space-y-4" noValidate onSubmit={submit}>
          <NewPasswordField id="reset-password" label="Nova senha" value={password} onChange={setPassword} disabled={pending} />
          {error ? <ErrorText role="alert">{error}</ErrorText> : null}
          {done ? <Notice variant="success">{done}</Notice> : null}
          <Button type="submit" variant="outline" disabled={pending}>
            <KeyRound aria-hidden="true" />
            {pending ? "Redefinindo..." : "Redefinir senha"}
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
