import { QrCode } from "lucide-react";
import { useState } from "react";
import { Button } from "../ui/button.tsx";
import { Notice } from "../ui/notice.tsx";
import { Spinner } from "../ui/spinner.tsx";
import type { Dialog } from "./qr-reading.ts";

/** When the reader's code cannot be fetched (no signal before the app was kept on the phone). */
export const READER_UNAVAILABLE = "Não foi possível abrir o leitor de QR sem conexão. Digite o código da área.";

/** The button beside the code field: the camera reads the area's QR code and fills the field. */
export function QrScanButton({ onCode, disabled }: { onCode: (code: string) => void; disabled?: boolean }) {
  const [Dialog, setDialog] = useState<Dialog | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  // The reader and the camera's dialog come with the first tap, not with the time clock.
  const fetchReader = <T,>(load: () => Promise<T>) =>
    load().catch(() => {
      setError(READER_UNAVAILABLE);
      return null;
    });

  async function start() {
    setError("");
    setBusy(true);
    try {
      const reading = await fetchReader(() => import("./qr-reading.ts"));
      const outcome = reading ? await reading.readQrCode(fetchReader) : null;
      if (!outcome) return;
      if ("dialog" in outcome) setDialog(() => outcome.dialog);
      else if ("code" in outcome) onCode(outcome.code);
      else setError(outcome.error);
    } finally {
      setBusy(false);
    }
  }

  return (
    <>
      <Button variant="outline" size="icon" className="size-10" aria-label="Ler o código QR com a câmera" title="Ler o código QR com a câmera" disabled={disabled || busy} onClick={() => void start()}>
        {busy ? <Spinner /> : <QrCode />}
      </Button>
      {error ? (
        <Notice variant="error" className="basis-full">
          {error}
        </Notice>
      ) : null}
      {Dialog ? (
        <Dialog
          onCode={(code) => {
            setDialog(null);
            onCode(code);
          }}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </>
  );
}
