import { createRoot } from "react-dom/client";

/**
 * "Nova versão disponível — Atualizar", at the foot of every screen once a new version waits.
 * It comes with the service worker's registration, after the first screen, in a root of its
 * own: nothing of it is in the first download. It draws no icon.
 */
export function UpdateNotice({ onUpdate }: { onUpdate: () => void }) {
  return (
    <div role="status" className="fixed inset-x-0 bottom-0 z-50 flex justify-center p-3">
      <div className="flex items-center gap-3 rounded-lg bg-stone-900 px-4 py-3 text-sm text-white shadow-lg">
        <span>Nova versão disponível —</span>
        <button
          type="button"
          className="inline-flex items-center gap-1 rounded-md bg-emerald-600 px-3 py-1.5 font-semibold hover:bg-emerald-500 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
          onClick={onUpdate}
        >
          Atualizar
        </button>
      </div>
    </div>
  );
}

let shown = false;

/** Shows the notice once; "Atualizar" runs `onUpdate`. */
export function showUpdateNotice(onUpdate: () => void): void {
  if (shown) return;
  shown = true;
  const host = document.createElement("div");
  document.body.appendChild(host);
  createRoot(host).render(<UpdateNotice onUpdate={onUpdate} />);
}
