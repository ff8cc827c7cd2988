/*
 * Tells a new user that the account was created and that the email must be confirmed before the
 * first login. It is a fixed card without state, props or requests, so opening its address
 * directly shows the same text.
 */
import { CircleCheck } from "lucide-react";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";

export function SignUpSuccessPage() {
  return (
    <div className="flex min-h-screen items-center justify-center bg-gradient-to-b from-emerald-50 to-stone-50 px-4 py-10">
      <Card className="w-full max-w-md text-center">
        <CardHeader className="items-center">
          <CircleCheck aria-hidden="true" className="mb-2 size-16 text-emerald-600" />
          <CardTitle className="text-2xl">Cadastro realizado!</CardTitle>
          <CardDescription>Verifique seu email para confirmar</CardDescription>
        </CardHeader>
        <CardContent>
          <p className="text-sm text-stone-700">
            Você se cadastrou com sucesso. Por favor, verifique seu email para confirmar sua conta antes de fazer login.
          </p>
        </CardContent>
      </Card>
    </div>
  );
}
