// Leaflet and its stylesheet, loaded only by the areas screens (see area-maps.tsx).
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import iconRetinaUrl from "leaflet/dist/images/marker-icon-2x.png";
import iconUrl from "leaflet/dist/images/marker-icon.png";
import shadowUrl from "leaflet/dist/images/marker-shadow.png";
import type { Area } from "../../../shared/records.ts";
import type { MapPoint } from "./map-point.ts";

const TILES = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
// Brazil as a whole, until there is a point to show.
const START: L.LatLngTuple = [-14.235, -51.925];
const START_ZOOM = 4;
const POINT_ZOOM = 17;
const AREA_COLOR = "#047857";
const SUB_AREA_COLOR = "#b45309";

// The bundler renames the images, so Leaflet's own guess of their folder would miss them.
const pin = L.icon({ iconUrl, iconRetinaUrl, shadowUrl, iconSize: [25, 41], iconAnchor: [12, 41], shadowSize: [41, 41] });

export interface MapEvents {
  /** Called once, on the first tile that fails to load (offline, blocked). */
  onTilesFailed: () => void;
}

function baseMap(element: HTMLElement, events: MapEvents): L.Map {
  // The page scrolls under the wheel; zooming is by the buttons, pinch or double click.
  const map = L.map(element, { scrollWheelZoom: false }).setView(START, START_ZOOM);
  const tiles = L.tileLayer(TILES, { maxZoom: 19, attribution: ATTRIBUTION }).addTo(map);
  tiles.once("tileerror", () => events.onTilesFailed());
  return map;
}

const toLatLng = (point: MapPoint): L.LatLngTuple => [point.latitude, point.longitude];

export interface PointMap {
  show(point: MapPoint | null, radius: number): void;
  destroy(): void;
}

/** The new area's point and radius; a tap on the map or a dragged marker moves the point. */
export function mountPointMap(element: HTMLElement, events: MapEvents & { onMove: (point: MapPoint) => void }): PointMap {
  const map = baseMap(element, events);
  const marker = L.marker(START, { icon: pin, draggable: true, autoPan: true, title: "Ponto da área", alt: "Ponto da área" });
  const circle = L.circle(START, { radius: 0, color: AREA_COLOR, weight: 2, fillOpacity: 0.15, interactive: false });
  let framed = false;

  const moved = (latlng: L.LatLng) => {
    const { lat, lng } = latlng.wrap();
    events.onMove({ latitude: lat, longitude: lng });
  };
  map.on("click", (event: L.LeafletMouseEvent) => moved(event.latlng));
  marker.on("drag", () => circle.setLatLng(marker.getLatLng()));
  marker.on("dragend", () => moved(marker.getLatLng()));

  return {
    show(point, radius) {
      if (!point) {
        marker.remove();
        circle.remove();
        return;
      }
      const at = toLatLng(point);
      marker.setLatLng(at).addTo(map);
      circle.setLatLng(at).setRadius(radius).addTo(map);
      if (!framed) {
        // The first point (typed, located or tapped) is brought close enough to place it well.
        framed = true;
        map.setView(at, Math.max(map.getZoom(), radius > 0 ? Math.min(POINT_ZOOM, map.getBoundsZoom(circle.getBounds())) : POINT_ZOOM));
      } else if (!map.getBounds().contains(at)) {
        map.panTo(at);
      }
    },
    destroy: () => map.remove(),
  };
}

export interface AreasMap {
  show(areas: readonly Area[]): void;
  destroy(): void;
}

/** Every area of the farm, its circle and its name, framed together. */
export function mountAreasMap(element: HTMLElement, events: MapEvents): AreasMap {
  const map = baseMap(element, events);
  const layers = L.layerGroup().addTo(map);

  return {
    show(areas) {
      layers.clearLayers();
      if (areas.length === 0) return;
      const bounds = L.latLngBounds([]);
      for (const area of areas) {
        const color = area.area_type === "main" ? AREA_COLOR : SUB_AREA_COLOR;
        const at: L.LatLngTuple = [area.latitude, area.longitude];
        const circle = L.circle(at, { radius: area.radius, color, weight: 2, fillOpacity: 0.15 }).addTo(layers);
        // The name as text, never as markup: an area's name is whatever the owner typed.
        const label = document.createElement("span");
        label.textContent = area.name;
        // Main areas are named at all times; a sub-area sits inside one, so its name would cover
        // the main area's: it shows on hover or tap.
        L.circleMarker(at, { radius: 5, color, weight: 2, fillOpacity: 1 })
          .bindTooltip(label, { permanent: area.area_type === "main", direction: "top", offset: [0, -6] })
          .addTo(layers);
        bounds.extend(circle.getBounds());
      }
      map.fitBounds(bounds, { padding: [24, 24], maxZoom: POINT_ZOOM });
    },
    destroy: () => map.remove(),
  };
}
