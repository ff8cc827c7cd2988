import { CheckCircle2 } from "lucide-react";
import { ReceiptButton, nsrText } from "../receipts/receipt-button.tsx";
import { Notice } from "../ui/notice.tsx";

/** The notice after a mark: its NSR and its receipt, right away. */
export function MarkSuccess({ text, nsr }: { text: string; nsr: number | null }) {
  return (
    <Notice variant="success" className="flex-col gap-2">
      <p className="flex gap-2">
        <CheckCircle2 aria-hidden="true" />
        {text}
      </p>
      {nsr !== null ? (
        <div className="flex flex-wrap items-center justify-between gap-2 pl-6">
          <span>
            NSR <strong className="font-mono">{nsrText(nsr)}</strong>
          </span>
          <ReceiptButton nsr={nsr} />
        </div>
      ) : null}
    </Notice>
  );
}
