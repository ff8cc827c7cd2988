/*
 * Films with the back camera and hands the first code it reads to the caller. An effect at mount
 * opens the camera and the reader together, starts the picture, then reads a frame, waits and
 * reads again until a code shows or the dialog goes away. One stop function, shared by the loop
 * and the effect's cleanup, ends the reading and stops the tracks of the stream.
 */
import { X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { openBackCamera, qrReader } from "../platform/qr-scan.ts";
import { Button } from "../ui/button.tsx";
import { Notice } from "../ui/notice.tsx";
import { Spinner } from "../ui/spinner.tsx";
import { cameraFailureText } from "./qr-reading.ts";

const READ_EVERY_MS = 250;

/** The camera's picture over the screen, read a few times a second until a code shows. */
export function QrScannerDialog({ onCode, onClose }: { onCode: (code: string) => void; onClose: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [error, setError] = useState("");
  const [starting, setStarting] = useState(true);
  // Holds the newest callbacks, so the camera effect needs no dependencies: listing them there
  // would restart the camera whenever the parent passes new functions.
  const done = useRef({ onCode, onClose });
  useEffect(() => {
    done.current = { onCode, onClose };
  });

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Closing cannot cancel a pending await, so the code checks this flag after waiting.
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
        // The dialog may close while the camera is still opening. The cleanup then ran with no
        // stream to stop, so it is stopped here.
        if (stopped) return stop();
        const element = video.current;
        if (!element) return stop();
        element.srcObject = camera;
        await element.play();
        setStarting(false);
        const tick = async () => {
          if (stopped) return;
          // From readyState 2 on, the video has a frame to read. A failed read counts as no code,
          // and the next round tries again.
          const code = element.readyState >= 2 ? await reader.read(element).catch(() => null) : null;
          if (stopped) return;
          if (code) {
            // The camera is released before the caller hears of the code.
            stop();
            done.current.onCode(code);
            return;
          }
          // Counted from the end of a read, so slow reads never overlap.
          timer = setTimeout(() => void tick(), READ_EVERY_MS);
        };
        void tick();
      } catch (e) {
        // A failure that comes after closing has nobody to tell.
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
