/*
 * Registers an owner account from a name, an email and a password typed twice. The password pair
 * is checked first, then name, email and password go to registerOwner; the repeated password stays
 * on the client. A refusal is shown in the form with the typed values kept, and a success moves on
 * to the page that asks for the email to be confirmed, without marking anyone as signed in.
 */
import { useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { PATHS } from "../../paths.ts";
import { registerOwner } from "../../session/operations.ts";
import { newPasswordProblem } from "../../shared/password-rule.ts";
import { Input, Label } from "../../ui/field.tsx";
import { AuthForm, AuthFrame, EmailField } from "../auth-frame.tsx";
import { NewPasswordField } from "../../session/new-password-field.tsx";

export function SignUpPage() {
  const navigate = useNavigate();
  const [fullName, setFullName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [repeatPassword, setRepeatPassword] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // A problem text ends the attempt here: no request is made, and pending was not raised yet, so
    // nothing has to be released.
    const problem = newPasswordProblem(password, repeatPassword);
    if (problem) {
      setError(problem);
      return;
    }
    setPending(true);
    // The error of the last attempt goes now, so it does not stand beside a running request.
    setError(null);
    const result = await registerOwner({ fullName, email, password });
    if (!result.success) {
      setError(result.error);
      // Only the refusal releases the form; after a success it stays pending until the route
      // changes.
      setPending(false);
      return;
    }
    navigate(PATHS.signUpSuccess);
  }

  return (
    <AuthFrame title="Cadastro" description="Crie sua conta para gerenciar sua fazenda">
      <AuthForm
        onSubmit={submit}
        error={error}
        pending={pending}
        submitLabel="Cadastrar"
        pendingLabel="Cadastrando..."
        other={{ question: "Já tem uma conta?", to: `${PATHS.login}/`, label: "Entrar" }}
      >
        <div className="space-y-2">
          <Label htmlFor="fullName">Nome Completo</Label>
          <Input id="fullName" type="text" required autoComplete="name" placeholder="Seu nome" value={fullName} onChange={(e) => setFullName(e.target.value)} />
        </div>
        <EmailField value={email} onChange={setEmail} />
        <NewPasswordField id="password" label="Senha" value={password} onChange={setPassword} required />
        <div className="space-y-2">
          <Label htmlFor="repeat-password">Repetir Senha</Label>
          <Input
            id="repeat-password"
            type="password"
            required
            autoComplete="new-password"
            value={repeatPassword}
            onChange={(e) => setRepeatPassword(e.target.value)}
          />
        </div>
      </AuthForm>
    </AuthFrame>
  );
}
