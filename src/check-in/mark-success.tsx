import { CheckCircle2 } from "lucide-react";
import { lazy, Suspense } from "react";
import { nsrText } from "../receipts/nsr.ts";
import { Notice } from "../ui/notice.tsx";

// The receipt's download, and the file saving behind it, come with the first mark rather than
// with the time clock. Without signal to fetch it, the receipt waits in "Meus comprovantes".
const ReceiptButton = lazy(() =>
  import("../receipts/receipt-button.tsx").then(
    (m) => ({ default: m.ReceiptButton }),
    () => ({ default: () => <span className="text-xs">Comprovante em “Meus comprovantes”.</span> }),
  ),
);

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
          <Suspense fallback={null}>
            <ReceiptButton nsr={nsr} />
          </Suspense>
        </div>
      ) : null}
    </Notice>
  );
}
