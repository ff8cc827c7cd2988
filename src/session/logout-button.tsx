/*
 * Signs the user out from a button and wipes what the device kept for them. The service is asked
 * first, and only its success drops the local flag, leaves the page and clears the data.
 */
import { LogOut } from "lucide-react";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useSWRConfig } from "swr";
import { Button, type ButtonSize, type ButtonVariant } from "../ui/button.tsx";
import { clearCachedSession } from "./cached-session.ts";
import { clearDeviceData } from "./device-data.ts";
import { logout } from "./logout.ts";

export function LogoutButton({ variant = "outline", size = "sm", className }: { variant?: ButtonVariant; size?: ButtonSize; className?: string }) {
  const [pending, setPending] = useState(false);
  const navigate = useNavigate();
  // The mutate of the surrounding SWR config, so the wipe reaches the cache these screens read
  // even if it isn't the global one.
  const { mutate } = useSWRConfig();

  async function signOut() {
    setPending(true);
    try {
      const result = await logout();
      if (result.success) {
        clearCachedSession();
        navigate(result.redirectUrl ?? "/");
        // A shared phone: the next person must see nothing of this one.
        await clearDeviceData(mutate);
      } else {
        // Nothing local was touched here: the user stays on the page, still flagged as signed in.
        console.error("Erro ao fazer logout:", result.error);
      }
    } catch (error) {
      console.error("Erro ao fazer logout:", error);
    } finally {
      setPending(false);
    }
  }

  return (
    <Button variant={variant} size={size} className={className} disabled={pending} onClick={signOut}>
      <LogOut aria-hidden="true" />
      {pending ? "Saindo..." : "Sair"}
    </Button>
  );
}
