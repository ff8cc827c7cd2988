/*
 * A controlled form field for one photo. The parent owns the photo as a data URI, while the field
 * holds only whether a capture is running and the last failure text. A tap runs the capture, whose
 * result goes up through onChange and comes back as value, which swaps the button for the picture.
 */
import { Camera, CircleCheck } from "lucide-react";
import { useId, useState } from "react";
import { Button } from "../ui/button.tsx";
import { cn } from "../ui/cn.ts";
import { ErrorText, Label } from "../ui/field.tsx";
import { capturePhoto, PhotoRefused } from "./photo-capture.ts";

export const CAMERA_FAILED = "Não foi possível acessar a câmera. Verifique as permissões.";

export interface PhotoCaptureFieldProps {
  value: string | null;
  onChange: (photo: string | null) => void;
  label: string;
  /**
   * Blocks only the start of a capture; a photo already shown can still be discarded.
   */
  disabled?: boolean;
}

export function PhotoCaptureField({ value, onChange, label, disabled = false }: PhotoCaptureFieldProps) {
  const [opening, setOpening] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const labelId = useId();

  async function take() {
    setOpening(true);
    setMessage(null);
    try {
      const result = await capturePhoto();
      // A null result means nothing was captured, so the parent's value stays untouched and no
      // message appears.
      if (result) onChange(result.base64DataUri);
    } catch (error) {
      // A refused file carries its own text for the person; other errors become the general camera
      // message.
      setMessage(error instanceof PhotoRefused ? error.message : CAMERA_FAILED);
    } finally {
      // Runs after success, cancellation and failure alike, otherwise the button would stay
      // disabled.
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
