import { QrCode, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { openBackCamera, qrReader, scanQrFromPhoto, scansByPhoto } from "../platform/qr-scan.ts";
import { Button } from "../ui/button.tsx";
import { Notice } from "../ui/notice.tsx";
import { Spinner } from "../ui/spinner.tsx";

const READ_EVERY_MS = 250;

/** Camera failures in Portuguese: the browser's own reasons come in English. */
export function cameraFailureText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "Permita o uso da câmera para ler o código QR.";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "Nenhuma câmera encontrada neste aparelho.";
  if (name === "NotReadableError") return "A câmera está em uso por outro aplicativo.";
  const message = error instanceof Error ? error.message : String(error);
  return `Não foi possível ler o código QR: ${message}`;
}

// The camera plugin rejects a cancelled capture; leaving is not a failure.
const isCancel = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));

/** The button beside the code field: the camera reads the area's QR code and fills the field. */
export function QrScanButton({ onCode, disabled }: { onCode: (code: string) => void; disabled?: boolean }) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  async function start() {
    setError("");
    if (!scansByPhoto()) return setOpen(true);
    setBusy(true);
    try {
      const code = await scanQrFromPhoto();
      if (code) onCode(code);
      else setError("Nenhum código QR encontrado na foto. Tente de novo, mais perto do código.");
    } catch (e) {
      if (!isCancel(e)) setError(cameraFailureText(e));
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
      {open ? (
        <QrScannerDialog
          onCode={(code) => {
            setOpen(false);
            onCode(code);
          }}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

/** The camera's picture over the screen, read a few times a second until a code shows. */
export function QrScannerDialog({ onCode, onClose }: { onCode: (code: string) => void; onClose: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [error, setError] = useState("");
  const [starting, setStarting] = useState(true);
  const done = useRef({ onCode, onClose });
  useEffect(() => {
    done.current = { onCode, onClose };
  });

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
    (async () => {
      try {
        const [camera, reader] = await Promise.all([openBackCamera(), qrReader()]);
        stream = camera;
        if (stopped) return stop();
        const element = video.current;
        if (!element) return stop();
        element.srcObject = camera;
        await element.play();
        setStarting(false);
        const tick = async () => {
          if (stopped) return;
          const code = element.readyState >= 2 ? await reader.read(element).catch(() => null) : null;
          if (stopped) return;
          if (code) {
            stop();
            done.current.onCode(code);
            return;
          }
          timer = setTimeout(() => void tick(), READ_EVERY_MS);
        };
        void tick();
      } catch (e) {
        if (!stopped) {
          setStarting(false);
          setError(cameraFailureText(e));
        }
        stop();
      }
    })();
    return stop;
  }, []);

  return (
    <div role="dialog" aria-modal="true" aria-labelledby="qr-scanner-title" className="fixed inset-0 z-50 flex flex-col bg-black/90 p-4 text-white">
      <div className="flex items-center justify-between gap-3">
        <h2 id="qr-scanner-title" className="text-lg font-semibold">
          Ler código QR
        </h2>
        <Button variant="secondary" size="lg" onClick={onClose}>
          <X aria-hidden="true" />
          Fechar
        </Button>
      </div>
      <div className="relative mx-auto mt-4 flex w-full max-w-md flex-1 items-center justify-center">
        <video ref={video} muted playsInline className="max-h-full w-full rounded-lg bg-black object-contain" />
        {starting ? <Spinner className="absolute size-8" /> : null}
      </div>
      {error ? (
        <Notice variant="error" className="mx-auto mt-4 w-full max-w-md">
          {error}
        </Notice>
      ) : (
        <p className="mx-auto mt-4 max-w-md text-center text-base">Aponte a câmera para o código QR da área. O campo é preenchido sozinho.</p>
      )}
    </div>
  );
}
