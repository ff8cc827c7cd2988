/*
 * Shows the public home page: the product's pitch, links to sign up and log in, and a grid of
 * feature cards. The page itself is static; the one part that depends on state is the offer for a
 * visitor with a session, which reads the auth context and appears between the pitch and the
 * links.
 */
import { Clock, FileText, MapPin, Users, type LucideIcon } from "lucide-react";
import { Link } from "react-router";
import { PATHS } from "../paths.ts";
import { useAuth } from "../session/auth-context.ts";
import { buttonVariants } from "../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../ui/card.tsx";

/**
 * The title doubles as the React key of its card, so titles must differ. The icon is kept as a
 * component and renamed to `Icon` when drawn, because JSX takes a lower-case tag for an HTML
 * element.
 */
const FEATURES: { icon: LucideIcon; title: string; line: string }[] = [
  { icon: MapPin, title: "Mapeamento de Áreas", line: "Mapeie seu terreno e crie submapeamentos para galpões, aviários, hortas e mais" },
  { icon: Clock, title: "Ponto por GPS", line: "Funcionários batem ponto pelo celular usando GPS e QR code na área designada" },
  { icon: Users, title: "Gestão de Funcionários", line: "Cadastre funcionários com CPF, RG, contato e controle completo de dados" },
  { icon: FileText, title: "Relatórios Detalhados", line: "Relatórios de presença, horas extras, faltas e cálculos automáticos de pagamento" },
];

export function LandingPage() {
  // The logo has an empty alt text because the heading beside it already says the name, so screen
  // readers skip the image.
  return (
    <div className="min-h-screen bg-gradient-to-b from-emerald-50 to-stone-50">
      <main className="mx-auto flex max-w-6xl flex-col items-center px-4 py-12 sm:py-20">
        <img src="/logo.png" alt="" width={130} height={130} className="mb-6 h-auto w-[130px]" />
        <h1 className="text-4xl font-bold tracking-tight text-stone-900 sm:text-5xl">Lavrano</h1>
        <p className="mt-4 max-w-2xl text-center text-lg text-stone-600">
          Gerencie sua fazenda de forma inteligente com mapeamento de áreas, controle de ponto por GPS e relatórios completos
        </p>
        <SignedInOffer />
        <div className="mt-8 flex flex-wrap justify-center gap-3">
          <Link to={`${PATHS.signUp}/`} className={buttonVariants({ size: "lg" })}>
            Começar Agora
          </Link>
          <Link to={`${PATHS.login}/`} className={buttonVariants({ variant: "outline", size: "lg" })}>
            Entrar
          </Link>
        </div>
        <ul className="mt-14 grid w-full gap-4 sm:grid-cols-2 lg:grid-cols-4">
          {FEATURES.map(({ icon: Icon, title, line }) => (
            <li key={title}>
              <Card className="h-full">
                <CardHeader>
                  <Icon aria-hidden="true" className="mb-2 size-8 text-emerald-700" />
                  <CardTitle>{title}</CardTitle>
                </CardHeader>
                <CardContent>
                  <CardDescription>{line}</CardDescription>
                </CardContent>
              </Card>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}

/** A visitor who is still signed in goes straight back to their own screen. */
function SignedInOffer() {
  const { session } = useAuth();
  // Without a session nothing is drawn, so the page never waits on the session to show its links.
  if (!session) return null;
  // Just the exact role "employee" leads to the check-in screen; another role gets the dashboard
  // link and its label.
  const employee = session.role === "employee";
  // An empty name drops the whole " como …" part, so the sentence reads "Você já está conectado."
  // and not with a gap before the full stop.
  return (
    <div className="mt-6 flex flex-col items-center gap-2 rounded-xl border border-emerald-200 bg-white px-5 py-4 text-center shadow-sm">
      <p className="text-sm text-stone-700">Você já está conectado{session.fullName ? ` como ${session.fullName}` : ""}.</p>
      <Link to={employee ? PATHS.checkIn : PATHS.dashboard} className={buttonVariants({ size: "sm" })}>
        {employee ? "Ir para o ponto" : "Ir para o painel"}
      </Link>
    </div>
  );
}
