/*
 * Lets the holder of a mailed link set a new password. The token is read from the address on each
 * render, and the two typed passwords are checked together on the client before anything is sent.
 * A successful reset leaves for the login page with a flag in the query, which that page turns
 * into its confirmation; a refusal stays here, with its text in the form.
 */
import { useState, type FormEvent } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { PATHS } from "../../paths.ts";
import { newPasswordProblem, PASSWORD_MAX } from "../../shared/password-rule.ts";
import { resetPassword } from "../../session/operations.ts";
import { Input, Label } from "../../ui/field.tsx";
import { Notice } from "../../ui/notice.tsx";
import { AuthForm, AuthFrame } from "../auth-frame.tsx";
import { NewPasswordField } from "../../session/new-password-field.tsx";

/** The mailed link leads here: the new password twice; every session of the account then ends. */
export function ResetPasswordPage() {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // An address without a token gives an empty text, which brings up the warning above the fields;
  // the form itself stays in place.
  const token = params.get("token") ?? "";
  const [password, setPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Checked before pending is raised, so this early return has nothing to undo.
    const problem = newPasswordProblem(password, repeated);
    if (problem) {
      setError(problem);
      return;
    }
    setPending(true);
    setError(null);
    const result = await resetPassword(token, password);
    if (!result.success) {
      setError(result.error);
      setPending(false);
      return;
    }
    // Pending stays true on this path, so the form remains busy until the login page replaces it.
    // That page looks for exactly senha=redefinida.
    navigate(`${PATHS.login}/?senha=redefinida`);
  }

  return (
    <AuthFrame title="Criar nova senha" description="Escolha a nova senha da sua conta">
      <AuthForm
        onSubmit={submit}
        error={error}
        pending={pending}
        submitLabel="Salvar nova senha"
        pendingLabel="Salvando..."
        other={{ question: "O link expirou?", to: `${PATHS.forgotPassword}/`, label: "Pedir um novo link" }}
      >
        {token ? null : <Notice variant="warning">Este endereço não traz o link de troca de senha. Abra o link do email que você recebeu.</Notice>}
        <NewPasswordField id="password" label="Nova senha" value={password} onChange={setPassword} required />
        <div className="space-y-2">
          <Label htmlFor="repeat-password">Repita a nova senha</Label>
          <Input
            id="repeat-password"
            type="password"
            required
            maxLength={PASSWORD_MAX}
            autoComplete="new-password"
            value={repeated}
            onChange={(e) => setRepeated(e.target.value)}
          />
        </div>
      </AuthForm>
    </AuthFrame>
  );
}
