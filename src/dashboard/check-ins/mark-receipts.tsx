import { ReceiptButton, nsrText } from "../../receipts/receipt-button.tsx";

/** The receipts of a record's entry and exit, by their NSR. */
export function MarkReceipts({ nsrIn, nsrOut }: { nsrIn?: number; nsrOut?: number | null }) {
  if (!nsrIn) return null;
  return (
    <div className="mt-3 flex flex-wrap items-start gap-2 text-sm">
      <span className="py-1.5 text-stone-600">Comprovantes:</span>
      <ReceiptButton nsr={nsrIn} label={`Entrada · NSR ${nsrText(nsrIn)}`} />
      {nsrOut ? <ReceiptButton nsr={nsrOut} label={`Saída · NSR ${nsrText(nsrOut)}`} /> : null}
    </div>
  );
}
