/*
 * Fetches a mark's receipt from the service and hands the bytes to the platform's export, behind a
 * button that shows progress and failure. saveReceipt does the work and lets errors through;
 * ReceiptButton catches them and displays them beneath itself.
 */
import { Download } from "lucide-react";
import { useState } from "react";
import { fetchFile } from "../lib/api/fetch-file.ts";
import { exportFile } from "../platform/export-file.ts";
import { Button, type ButtonSize, type ButtonVariant } from "../ui/button.tsx";
import { Spinner } from "../ui/spinner.tsx";
import { nsrText } from "./nsr.ts";

/**
 * Passed on so that a screen showing the button can import the number's format from the same
 * place.
 */
export { nsrText };

/** Downloads a mark's receipt (saved through the phone's share sheet in the app). */
export async function saveReceipt(nsr: number): Promise<void> {
  const file = await fetchFile(`/api/v1/receipts/${nsr}`);
  // The service's file name wins; without one, NSR 12 is saved as comprovante-000000012.pdf.
  await exportFile({ fileName: file.fileName ?? `comprovante-${nsrText(nsr)}.pdf`, bytes: file.bytes, mediaType: "application/pdf", shareText: `Comprovante de ponto NSR ${nsrText(nsr)}`, dialogTitle: "Salvar comprovante" });
}

export function ReceiptButton({ nsr, label = "Baixar comprovante", variant = "outline", size = "sm" }: { nsr: number; label?: string; variant?: ButtonVariant; size?: ButtonSize }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  async function save() {
    setBusy(true);
    setError(null);
    try {
      await saveReceipt(nsr);
    } catch (e) {
      // Anything thrown that is not an Error, or has an empty message, gets the general text, so
      // the alert is never blank.
      setError(e instanceof Error && e.message ? e.message : "Não foi possível baixar o comprovante.");
    } finally {
      // Runs after success and failure alike, so the button can be pressed again.
      setBusy(false);
    }
  }
  return (
    <span className="inline-flex flex-col items-start gap-1">
      <Button variant={variant} size={size} disabled={busy} onClick={() => void save()} aria-label={label === "Baixar comprovante" ? `Baixar comprovante NSR ${nsrText(nsr)}` : label}>
        {busy ? <Spinner /> : <Download aria-hidden="true" />}
        {label}
      </Button>
      {error ? (
        <span role="alert" className="text-xs text-red-700">
          {error}
        </span>
      ) : null}
    </span>
  );
}
