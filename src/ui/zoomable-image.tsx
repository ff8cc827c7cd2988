import { X } from "lucide-react";
import { useEffect, useState, type ComponentProps } from "react";
import { Button } from "./button.tsx";
import { cn } from "./cn.ts";

/**
 * A picture shown small, cropped to its box, that opens whole over the screen on a tap; the
 * whole one closes on a tap, on "Fechar" or with Escape.
 */
export function ZoomableImage({ src, alt, className, ...props }: ComponentProps<"img"> & { src: string; alt: string }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    const close = (e: KeyboardEvent) => e.key === "Escape" && setOpen(false);
    window.addEventListener("keydown", close);
    return () => window.removeEventListener("keydown", close);
  }, [open]);
  return (
    <>
      <button type="button" data-slot="zoomable-image" className="block w-full cursor-zoom-in" aria-label={`${alt}: ver inteira`} onClick={() => setOpen(true)}>
        <img src={src} alt={alt} className={className} {...props} />
      </button>
      {open ? (
        <div role="dialog" aria-modal="true" aria-label={alt} className="fixed inset-0 z-50 flex flex-col bg-black/90 p-4" onClick={() => setOpen(false)}>
          <div className="flex justify-end">
            <Button variant="secondary" onClick={() => setOpen(false)}>
              <X aria-hidden="true" />
              Fechar
            </Button>
          </div>
          <img src={src} alt={alt} className={cn("mx-auto mt-3 min-h-0 max-w-full flex-1 object-contain")} />
        </div>
      ) : null}
    </>
  );
}
