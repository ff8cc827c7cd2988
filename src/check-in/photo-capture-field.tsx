/*
 * Shows either a button that takes a photo or the photo already taken, with a button to discard
 * it. The parent owns the photo through value and onChange; the field itself keeps only whether a
 * capture is running and the last failure message. A tap runs take, which hands the data URI to
 * onChange, and the new value coming back switches the view.
 */
import { Camera, CircleCheck } from "lucide-react";
import { useEffect, useId, useState } from "react";
import { Button } from "../ui/button.tsx";
import { cn } from "../ui/cn.ts";
import { ErrorText, Label } from "../ui/field.tsx";

// The capture's code comes just after the field is drawn rather than with it: at the tap it is
// there, so the file chooser still opens within the tap.
type Capture = typeof import("./photo-capture.ts");
/**
 * Shared by all fields on the page. It stays null until an import succeeds, so after a failed load
 * the next mount or tap calls loadCapture again.
 */
let capture: Capture | null = null;
const loadCapture = () => import("./photo-capture.ts").then((m) => (capture = m));

export const CAMERA_FAILED = "Não foi possível acessar a câmera. Verifique as permissões.";

export interface PhotoCaptureFieldProps {
  value: string | null;
  onChange: (photo: string | null) => void;
  label: string;
  disabled?: boolean;
}

export function PhotoCaptureField({ value, onChange, label, disabled = false }: PhotoCaptureFieldProps) {
  const [opening, setOpening] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const labelId = useId();
  useEffect(() => {
    // A failed preload stays silent here: take loads again at the tap and shows the failure then.
    if (!capture) void loadCapture().catch(() => undefined);
  }, []);

  async function take() {
    setOpening(true);
    setMessage(null);
    try {
      const result = await (capture ?? (await loadCapture())).capturePhoto();
      // A null result means nothing was captured: value stays as it was and no message appears.
      if (result) onChange(result.base64DataUri);
    } catch (error) {
      // If the import itself failed, capture is still null and there is no PhotoRefused class to
      // test against, so the camera message is shown.
      setMessage(capture && error instanceof capture.PhotoRefused ? error.message : CAMERA_FAILED);
    } finally {
      setOpening(false);
    }
  }

  function discard() {
    onChange(null);
    setMessage(null);
  }

  return (
    <div role="group" aria-labelledby={labelId} className="space-y-2">
      <Label id={labelId} className="block">
        {label}
      </Label>
      {value ? (
        <>
          <div className="relative overflow-hidden rounded-lg border border-stone-200">
            <img src={value} alt="Foto capturada" className="block w-full object-cover" />
            <CircleCheck aria-hidden="true" className="absolute top-2 right-2 size-7 rounded-full bg-white text-emerald-600 shadow" />
          </div>
          <Button variant="outline" size="sm" onClick={discard}>
            Tirar outra foto
          </Button>
        </>
      ) : (
        <>
          <Button
            variant="outline"
            size="lg"
            className={cn("h-24 w-full flex-col gap-1 border-dashed [&_svg]:size-7", disabled ? "opacity-40" : "disabled:opacity-100")}
            disabled={opening || disabled}
            onClick={take}
          >
            <Camera aria-hidden="true" />
            {opening ? "Abrindo câmera..." : "Tirar foto"}
          </Button>
          {message ? <ErrorText>{message}</ErrorText> : null}
        </>
      )}
    </div>
  );
}
