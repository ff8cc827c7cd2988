import { RotateCw } from "lucide-react";
import { useState } from "react";
import { Button } from "./button.tsx";
import { Spinner } from "./spinner.tsx";

/**
 * A failed load: its message, in the error colour, and a button that asks again. Signal in a
 * field comes and goes; leaving the screen and coming back should not be the only way to retry.
 */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => Promise<unknown> }) {
  const [retrying, setRetrying] = useState(false);
  async function retry() {
    setRetrying(true);
    try {
      await onRetry();
    } finally {
      setRetrying(false);
    }
  }
  return (
    <div data-slot="load-failure" className="flex flex-wrap items-center gap-3">
      <p role="alert" className="text-sm text-red-600">
        {message}
      </p>
      <Button variant="outline" size="sm" disabled={retrying} onClick={() => void retry()}>
        {retrying ? <Spinner /> : <RotateCw aria-hidden="true" />}
        Tentar novamente
      </Button>
    </div>
  );
}
