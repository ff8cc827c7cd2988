/*
 * Asks for an email and requests a password reset link for it. The submit handler turns the
 * outcome into either a success notice above the field or an error below it, and the form stays in
 * place in both cases.
 */
import { useState, type FormEvent } from "react";
import { PATHS } from "../../paths.ts";
import { requestPasswordReset } from "../../session/operations.ts";
import { Notice } from "../../ui/notice.tsx";
import { AuthForm, AuthFrame, EmailField } from "../auth-frame.tsx";

/** "Esqueci minha senha": the service mails a link if the account exists, and says the same either way. */
export function ForgotPasswordPage() {
  const [email, setEmail] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Holds the message from the result, so the page shows that wording and adds none of its own.
  const [sent, setSent] = useState<string | null>(null);
  const [pending, setPending] = useState(false);

  async function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form natively and reload the page, losing the
    // state.
    event.preventDefault();
    setPending(true);
    setError(null);
    const result = await requestPasswordReset(email);
    setPending(false);
    if (result.success) setSent(result.message);
    else setError(result.error);
  }

  return (
    <AuthFrame title="Esqueci minha senha" description="Informe o email da sua conta para receber um link e criar uma nova senha">
      <AuthForm
        onSubmit={submit}
        error={error}
        pending={pending}
        submitLabel="Enviar link"
        pendingLabel="Enviando..."
        other={{ question: "Lembrou a senha?", to: `${PATHS.login}/`, label: "Entrar" }}
      >
        {sent ? <Notice variant="success">{sent}</Notice> : null}
        <EmailField value={email} onChange={setEmail} />
      </AuthForm>
    </AuthFrame>
  );
}
