import { Eye, EyeOff } from "lucide-react";
import { useState, type FormEvent } from "react";
import { Link, useNavigate, useSearchParams } from "react-router";
import { useSWRConfig } from "swr";
import { apiClient } from "../../lib/api/api-client.ts";
import { KEYS } from "../../lib/api/keys.ts";
import type { SessionRecord } from "../../shared/records.ts";
import { PATHS } from "../../paths.ts";
import { setCachedSession } from "../../session/cached-session.ts";
import { clearQueryCache } from "../../session/device-data.ts";
import { login } from "../../session/operations.ts";
import { Button } from "../../ui/button.tsx";
import { Input, Label } from "../../ui/field.tsx";
import { Notice } from "../../ui/notice.tsx";
import { AuthForm, AuthFrame, EmailField } from "../auth-frame.tsx";

export function LoginPage() {
  const navigate = useNavigate();
  const { mutate } = useSWRConfig();
  const [params] = useSearchParams();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setPending(true);
    setError(null);
    const result = await login({ email, password });
    if (!result.success) {
      setError(result.error);
      setPending(false);
      return;
    }
    // Whoever used this device before: none of their answers may reach this user's screens.
    await clearQueryCache({ forget: true, mutate });
    // Signing out with the button keeps the last session answer in the cache, and within its
    // freshness window the holder would show that one: another user's, or without a valid
    // token. Put the new session in the entry before the holder looks at it.
    await mutate(KEYS.session(), apiClient<SessionRecord>("/auth/session"), { revalidate: false }).catch(() => undefined);
    // The flag must be set before a protected screen opens, or its guard sends us back here.
    setCachedSession({ isAuthenticated: true });
    navigate(result.user.role === "employee" ? PATHS.checkIn : PATHS.dashboard);
  }

  return (
    <AuthFrame title="Login" description="Entre com seu email e senha para acessar o sistema">
      <AuthForm
        onSubmit={submit}
        error={error}
        pending={pending}
        submitLabel="Entrar"
        pendingLabel="Entrando..."
        other={{ question: "Não tem uma conta?", to: `${PATHS.signUp}/`, label: "Cadastre-se" }}
      >
        <ConfirmationNotice params={params} />
        <AccountNotice params={params} />
        <EmailField value={email} onChange={setEmail} />
        <div className="space-y-2">
          <Label htmlFor="password">Senha</Label>
          <div className="relative">
            <Input
              id="password"
              type={showPassword ? "text" : "password"}
              required
              autoComplete="current-password"
              className="pr-10"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            <Button
              variant="ghost"
              size="icon"
              className="absolute top-0.5 right-0.5 size-9"
              aria-label={showPassword ? "Ocultar senha" : "Mostrar senha"}
              aria-pressed={showPassword}
              onClick={() => setShowPassword((v) => !v)}
            >
              {showPassword ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
            </Button>
          </div>
          <p className="text-right text-sm">
            <Link to={`${PATHS.forgotPassword}/`} className="font-medium text-emerald-700 underline-offset-4 hover:underline">
              Esqueci minha senha
            </Link>
          </p>
        </div>
      </AuthForm>
    </AuthFrame>
  );
}

/** The confirmation link leads here with the outcome in the address. */
function ConfirmationNotice({ params }: { params: URLSearchParams }) {
  if (params.get("confirmado") === "1") return <Notice variant="success">Email confirmado! Agora você já pode entrar.</Notice>;
  if (params.get("confirmacao") === "invalida") {
    return <Notice variant="warning">Link de confirmação inválido ou expirado. Entre com seu email e senha para receber um novo link.</Notice>;
  }
  return null;
}

/** A new password or an email change, done by a mailed link, leads here too. */
function AccountNotice({ params }: { params: URLSearchParams }) {
  if (params.get("senha") === "redefinida") return <Notice variant="success">Senha alterada! Entre com a nova senha.</Notice>;
  if (params.get("email") === "alterado") return <Notice variant="success">Email alterado! Entre com o novo email.</Notice>;
  if (params.get("email") === "invalido") {
    return <Notice variant="warning">Link de troca de email inválido ou expirado. Entre e peça a troca de novo em Conta.</Notice>;
  }
  if (params.get("email") === "cancelado") {
    return <Notice variant="success">Troca de email cancelada. Se não foi você quem pediu, entre e altere a sua senha.</Notice>;
  }
  if (params.get("email") === "cancelamento-invalido") {
    return <Notice variant="warning">Link de cancelamento inválido ou expirado. Entre e confira o email da sua conta em Conta.</Notice>;
  }
  return <UnlockNotice params={params} />;
}

/** The unlock link mailed to an account locked by wrong passwords leads here. */
function UnlockNotice({ params }: { params: URLSearchParams }) {
  if (params.get("desbloqueio") === "1") return <Notice variant="success">Conta desbloqueada! Entre com seu email e senha.</Notice>;
  if (params.get("desbloqueio") === "invalido") {
    return <Notice variant="warning">Link de desbloqueio inválido ou expirado. Tente entrar de novo para receber um novo link.</Notice>;
  }
  return null;
}
