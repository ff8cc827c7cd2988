import { useEffect, useState } from "react";
import { applyUpdate, UPDATE_READY_EVENT } from "./app-update.ts";

/**
 * "Nova versão disponível — Atualizar", at the foot of every screen once a new version waits.
 * It sits in the entry, so it draws no icon: an icon module there changes how the screens' chunks are split.
 */
export function UpdateNotice() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const onReady = () => setReady(true);
    window.addEventListener(UPDATE_READY_EVENT, onReady);
    return () => window.removeEventListener(UPDATE_READY_EVENT, onReady);
  }, []);
  if (!ready) return null;
  return (
    <div role="status" className="fixed inset-x-0 bottom-0 z-50 flex justify-center p-3">
      <div className="flex items-center gap-3 rounded-lg bg-stone-900 px-4 py-3 text-sm text-white shadow-lg">
        <span>Nova versão disponível —</span>
        <button
          type="button"
          className="inline-flex items-center gap-1 rounded-md bg-emerald-600 px-3 py-1.5 font-semibold hover:bg-emerald-500 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
          onClick={applyUpdate}
        >
          Atualizar
        </button>
      </div>
    </div>
  );
}
