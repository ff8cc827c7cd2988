/*
 * Shows the owner's profile and lets the name, the email and the password be changed. The role
 * guard comes first, then the profile is read through the query cache, and until both are there a
 * skeleton stands in. Each edit row hands its text to a function here that calls the server and
 * writes the answer back into the cache, from which the rows, the avatar and the pending-email
 * notice are drawn again.
 */
import { Mail, Settings, User } from "lucide-react";
import { Link, useSearchParams } from "react-router";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { AccountProfile } from "../../shared/records.ts";
import { PATHS } from "../../paths.ts";
import { useAuth } from "../../session/auth-context.ts";
import { LogoutButton } from "../../session/logout-button.tsx";
import { OWNER_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { buttonVariants } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { cn } from "../../ui/cn.ts";
import { Notice } from "../../ui/notice.tsx";
import { PageHeader } from "../../ui/page-header.tsx";
import { AccountSkeleton } from "./account-skeleton.tsx";
import { EditableField } from "./editable-field.tsx";
import { ChangePasswordCard } from "./change-password-card.tsx";
import { requestEmailChange, updateProfile, type ProfileChange } from "./operations.ts";
import { ProfileAvatar } from "./profile-avatar.tsx";

export function AccountPage() {
  const user = useRequireRole(OWNER_ROLES);
  const { refresh } = useAuth();
  // A null key holds the request back until the guard has decided, so nothing is asked for a
  // visitor who may still be turned away.
  const profile = useApiQuery<AccountProfile>(user === "loading" ? null : KEYS.accountProfile());
  const [params] = useSearchParams();

  // This return has to stay below the hooks above, which React needs to run in the same order on
  // every render. Past it, profile.data is known to be present.
  if (user === "loading" || profile.isLoading || !profile.data) return <AccountSkeleton />;
  const { fullName, email, pendingEmail } = profile.data;

  // A rejected update leaves the cache and the session untouched, and the rejection goes on to the
  // edit row, which shows it and keeps the draft. On success the answer itself becomes the cached
  // profile, without another read, and then the session is refreshed.
  async function save(change: ProfileChange) {
    const updated = await updateProfile(change);
    await profile.mutate(updated, { revalidate: false });
    await refresh();
  }

  // Unlike a new name, this does not refresh the session: the account keeps its old address until
  // the link is opened, and the answer brings the pending one for the notice. The default password
  // only satisfies the row's optional argument; a row with a password label refuses to save while
  // the password is empty.
  async function changeEmail(text: string, password = "") {
    const updated = await requestEmailChange(text, password);
    await profile.mutate(updated, { revalidate: false });
  }

  return (
    <div className="max-w-3xl space-y-6">
      <PageHeader title="Conta" subtitle="Veja e edite suas informações" />
      <Card>
        <CardHeader>
          <CardTitle>Perfil</CardTitle>
          <CardDescription>Seus dados de acesso ao Lavrano</CardDescription>
        </CardHeader>
        <CardContent className="space-y-4">
          <ProfileAvatar name={fullName ?? email} size={96} />
          <EditableField icon={<User />} label="Nome" value={fullName ?? "—"} editKey="fullName" onSave={(text) => save({ fullName: text })} />
          <EditableField icon={<Mail />} label="Email" value={email ?? "—"} editKey="email" passwordLabel="Senha atual" onSave={changeEmail} />
          <EmailChangeNotice pendingEmail={pendingEmail ?? null} changed={params.get("email") === "alterado"} />
        </CardContent>
      </Card>
      <ChangePasswordCard />
      <div className="space-y-3 md:hidden" data-testid="account-narrow-actions">
        <Link to={PATHS.settings} className={cn(buttonVariants({ variant: "outline" }), "w-full")}>
          <Settings aria-hidden="true" />
          Configurações
        </Link>
        <LogoutButton variant="outline" size="default" className="w-full" />
      </div>
    </div>
  );
}

/** Until the new address opens its link the account keeps the old one, and says so. */
function EmailChangeNotice({ pendingEmail, changed }: { pendingEmail: string | null; changed: boolean }) {
  // A pending change wins over the success text, so a page still carrying ?email=alterado shows
  // the warning if another change has been asked for since.
  if (pendingEmail) {
    return (
      <Notice variant="warning">
        <p>
          Troca de email pendente: abra o link que enviamos para <strong className="break-all">{pendingEmail}</strong> para confirmar. Até lá, o email da conta
          continua o mesmo.
        </p>
      </Notice>
    );
  }
  if (changed) return <Notice variant="success">Email alterado! As outras sessões desta conta foram encerradas.</Notice>;
  return null;
}
