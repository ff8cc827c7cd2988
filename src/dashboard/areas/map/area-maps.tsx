/*
 * Wraps the Leaflet maps in React components, fetching the Leaflet module only when a map is
 * mounted. A shared hook loads the module, mounts a map into the frame's element and returns a
 * handle; each component then pushes its props into that handle through effects. The frame shows
 * the map or a short message, depending on the hook's state.
 */
import { useEffect, useRef, useState, type RefObject } from "react";
import type { Area } from "../../../shared/records.ts";
import { cn } from "../../../ui/cn.ts";
import type { AreasMap as AreasMapHandle, PointMap as PointMapHandle } from "./leaflet-maps.ts";
import type { MapPoint } from "./map-point.ts";

/**
 * A type-only import, erased when compiled, so it does not load Leaflet.
 */
type MapsModule = typeof import("./leaflet-maps.ts");

// Leaflet loads on the first map shown, so no other screen pays for it.
let maps: Promise<MapsModule> | null = null;
/**
 * Maps share one promise, so the module is requested once. A failure clears it, letting the next
 * mounted map try again, and is rethrown so the current one can show its message.
 */
const loadMaps = () => (maps ??= import("./leaflet-maps.ts").catch((error: unknown) => {
  maps = null;
  throw error;
}));

type MapState = "loading" | "ready" | "no-tiles" | "failed";

/** Mounts a map once its module is in, and takes it down with the element. */
function useMap<T extends { destroy(): void }>(mount: (module: MapsModule, element: HTMLElement, onTilesFailed: () => void) => T) {
  const element = useRef<HTMLDivElement>(null);
  const [handle, setHandle] = useState<T | null>(null);
  const [state, setState] = useState<MapState>("loading");
  // Keeps the mount function of the first render, since the effect below runs once per mount.
  // Whatever that function closes over stays as it was then.
  const mountRef = useRef(mount);

  useEffect(() => {
    let current: T | null = null;
    let alive = true;
    loadMaps().then(
      (module) => {
        // The component may have gone while the module was loading; a map mounted now would never
        // be destroyed.
        if (!alive || !element.current) return;
        current = mountRef.current(module, element.current, () => alive && setState("no-tiles"));
        setHandle(current);
        // Tiles may already have failed by this point, so only "loading" moves on to "ready" and
        // "no-tiles" is kept.
        setState((state) => (state === "loading" ? "ready" : state));
      },
      () => alive && setState("failed"),
    );
    // Clearing alive first silences late load results and tile errors. Dropping the handle stops
    // later effects from calling show on a destroyed map.
    return () => {
      alive = false;
      current?.destroy();
      setHandle(null);
    };
  }, []);

  return { element, handle, state };
}

/**
 * On failure the element is hidden rather than removed, so the ref stays attached.
 */
function MapFrame({ element, state, label, className, fallback }: { element: RefObject<HTMLDivElement | null>; state: MapState; label: string; className: string; fallback?: string }) {
  return (
    <div className="space-y-1.5">
      {/* isolate: Leaflet's panes stack up to z-index 1000; they stay under the app's menus. */}
      <div ref={element} role="region" aria-label={label} className={cn("isolate z-0 w-full overflow-hidden rounded-md border border-stone-200 bg-stone-100", state === "failed" && "hidden", className)} />
      {state === "no-tiles" ? <p className="text-xs text-stone-500">Não foi possível carregar o mapa.{fallback ? ` ${fallback}` : ""}</p> : null}
      {state === "failed" ? <p className="text-xs text-stone-500">Mapa indisponível no momento.{fallback ? ` ${fallback}` : ""}</p> : null}
    </div>
  );
}

/** The new area's point and radius on a map; moving the point there calls `onMove`. */
export function PointMap({ point, radius, onMove }: { point: MapPoint | null; radius: number; onMove: (point: MapPoint) => void }) {
  const moved = useRef(onMove);
  // Runs after every render, so the map, which is mounted once, still calls the latest onMove.
  useEffect(() => {
    moved.current = onMove;
  });
  const { element, handle, state } = useMap<PointMapHandle>((module, el, onTilesFailed) => module.mountPointMap(el, { onTilesFailed, onMove: (p) => moved.current(p) }));
  const latitude = point?.latitude;
  const longitude = point?.longitude;

  // Depends on the two numbers rather than the point object, so a new object with equal
  // coordinates does not redraw. Comparing with undefined keeps a latitude or longitude of 0
  // valid.
  useEffect(() => {
    handle?.show(latitude === undefined || longitude === undefined ? null : { latitude, longitude }, radius);
  }, [handle, latitude, longitude, radius]);

  return <MapFrame element={element} state={state} label="Mapa do ponto da área" className="h-64 sm:h-72" fallback="As coordenadas digitadas continuam valendo." />;
}

/** Every area of the farm on one map. */
export function AreasMap({ areas }: { areas: readonly Area[] }) {
  const { element, handle, state } = useMap<AreasMapHandle>((module, el, onTilesFailed) => module.mountAreasMap(el, { onTilesFailed }));

  // Does nothing until the handle exists, then runs again because the handle is a dependency.
  useEffect(() => {
    handle?.show(areas);
  }, [handle, areas]);

  return <MapFrame element={element} state={state} label="Mapa das áreas" className="h-64 sm:h-80" />;
}
