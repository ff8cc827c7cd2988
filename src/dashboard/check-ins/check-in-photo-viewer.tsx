/*
 * Shows one check-in photo and loads it on a press. The press runs load, which moves the component
 * from the button to either the photo or a failure box; the render branches at the end pick the
 * view from that state. A cached photo skips the network, while a miss first asks the service for
 * a signed URL and then hands it to the photo cache to download and store.
 */
import { Eye, ImageIcon } from "lucide-react";
import { memo, useRef, useState } from "react";
import { apiClient } from "../../lib/api/api-client.ts";
import { Button } from "../../ui/button.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import { ZoomableImage } from "../../ui/zoomable-image.tsx";
import { fetchAndCachePhoto, getCachedPhoto } from "./photo-cache.ts";

export interface CheckInPhotoViewerProps {
  checkInId: string;
  photoType: "in" | "out";
  hasPhoto: boolean;
  label: string;
  /** The SHA-256 the service stored with the mark, shown with the photo as its evidence. */
  sha256?: string;
}

/** One photo of a record, fetched only when asked for: the cache first, then a signed URL. */
export const CheckInPhotoViewer = memo(function CheckInPhotoViewer({ checkInId, photoType, hasPhoto, label, sha256 }: CheckInPhotoViewerProps) {
  const [src, setSrc] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // State updates land after the render; the ref stops a second press in between.
  const busy = useRef(false);

  async function load() {
    // Set before the first await and not cleared afterwards, the busy flag allows one load per
    // mounted instance. The views for a loaded or failed photo offer no load button.
    if (loaded || busy.current) return;
    busy.current = true;
    setLoading(true);
    setFailed(false);
    // Entry and exit photos of one record need separate cache entries: record 42 gives "42-in" and
    // "42-out".
    const key = `${checkInId}-${photoType}`;
    try {
      const cached = await getCachedPhoto(key);
      if (cached) {
        setSrc(cached);
      } else {
        const { signedUrl } = await apiClient<{ signedUrl: string }>(`/api/v1/check-ins/${checkInId}/photo/${photoType}`);
        // The photo is stored under the record's key and not under the signed URL, so a later
        // lookup by record finds it whatever URL was used.
        setSrc(await fetchAndCachePhoto(key, signedUrl));
      }
      setLoaded(true);
    } catch {
      // A rejection from the cache, the request or the download ends here alike, and the error
      // itself is dropped in favour of one fixed text.
      setFailed(true);
    } finally {
      setLoading(false);
    }
  }

  // These returns must stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!hasPhoto) return <PhotoBox text="Sem foto" />;
  if (failed) return <PhotoBox text="Foto indisponível" />;
  if (loaded && src) {
    // Cropped to the card's box; a tap shows it whole.
    return (
      <figure className="min-w-0">
        <ZoomableImage src={src} alt={`Foto de ${label.toLowerCase()}`} className="aspect-[4/3] w-full rounded-lg border border-stone-200 bg-stone-100 object-cover" />
        {sha256 ? (
          <figcaption className="mt-1 font-mono text-[10px] leading-tight break-all text-stone-600">
            <span className="font-sans font-medium">SHA-256 da foto: </span>
            {sha256}
          </figcaption>
        ) : null}
      </figure>
    );
  }
  return (
    <div className="flex aspect-[4/3] w-full flex-col items-center justify-center gap-2 rounded-lg border border-stone-200 bg-stone-50 p-2 text-center">
      <ImageIcon aria-hidden="true" className="size-6 text-stone-400" />
      <Button variant="outline" size="sm" disabled={loading} onClick={load}>
        {loading ? <Spinner /> : <Eye aria-hidden="true" />}
        {loading ? "Carregando..." : "Ver Foto"}
      </Button>
      <span className="text-xs text-stone-600">{label}</span>
    </div>
  );
});

function PhotoBox({ text }: { text: string }) {
  return (
    <div className="flex aspect-[4/3] w-full flex-col items-center justify-center gap-2 rounded-lg bg-stone-200 p-2 text-center text-xs text-stone-600">
      <ImageIcon aria-hidden="true" className="size-6 text-stone-500" />
      <span>{text}</span>
    </div>
  );
}
