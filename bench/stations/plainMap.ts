// The map bench's reference: a plain page with Leaflet and the grouping library the app uses, with the app's
// grouping settings, one DOM marker per group or station built from an HTML string. It asks the sandbox for the
// stations with the app's own request text, page by page as the app does, through `fetch` and `JSON.parse`, and
// draws each page as it comes; a move regroups and redraws what is in view; a pushed station, heard through
// socket.io-client on the live channel, replaces its record and rewrites its own marker. Bundled for the browser by
// the bench (esbuild) and served beside the app by the sandbox.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { io } from 'socket.io-client';
import Supercluster from 'supercluster';

type Station = { id: string; latitude: number; longitude: number; electricBikes?: number; mechanicBikes?: number; cargoBikes?: number };
type Place = { index: number; available: number };

export type PlainMapOrder = {
  apiBase: string;
  token: string;
  organizationId: string;
  /** The app's map: its size in CSS pixels, and the region it opens on. */
  width: number;
  height: number;
  region: { latitude: number; longitude: number; span: number };
  picture: string;
};

const order = JSON.parse(decodeURIComponent(location.hash.slice(1))) as PlainMapOrder;
const PAGE = 1000;
const MARGIN = 0.25;

const container = document.createElement('div');
container.style.cssText = `position:relative;width:${order.width}px;height:${order.height}px`;
document.body.style.margin = '0';
document.body.appendChild(container);
const map = L.map(container, { zoomControl: true });
const { latitude, longitude, span } = order.region;
map.fitBounds([
  [latitude - span / 2, longitude - span / 2],
  [latitude + span / 2, longitude + span / 2],
]);
const layer = L.layerGroup().addTo(map);

let stations: Station[] = [];
const positionOf = new Map<string, number>();
let index: Supercluster<Place, { available: number }> | null = null;
const drawnAlone = new Map<number, L.Marker>();

const available = (station: Station) =>
  (Number(station.electricBikes) || 0) + (Number(station.mechanicBikes) || 0) + (Number(station.cargoBikes) || 0);

function badge(count: number, isGroup: boolean): string {
  const colours = count === 0 ? 'background:#E53935;color:#FFFFFF' : 'background:#FFC300;color:#000000';
  const figure =
    '<div style="width:34px;height:34px;border-radius:17px;display:flex;align-items:center;justify-content:center;' +
    `font-size:14px;${colours}">${count}</div>`;
  return isGroup
    ? `<div style="position:absolute;transform:translate(-50%,-100%);padding:3px;border-radius:20px;border:2px solid #fff;background:rgba(0,0,0,.25)">${figure}</div>`
    : `<div style="position:absolute;transform:translate(-50%,-100%);display:flex;flex-direction:column;align-items:center">${figure}<div style="width:30px;height:30px;margin-top:2px;background:url('${order.picture}') center/contain no-repeat"></div></div>`;
}

function redraw(): void {
  if (!index) return;
  const bounds = map.getBounds();
  const width = bounds.getEast() - bounds.getWest();
  const height = bounds.getNorth() - bounds.getSouth();
  const box: [number, number, number, number] = [
    bounds.getWest() - width * MARGIN,
    bounds.getSouth() - height * MARGIN,
    bounds.getEast() + width * MARGIN,
    bounds.getNorth() + height * MARGIN,
  ];
  layer.clearLayers();
  drawnAlone.clear();
  for (const feature of index.getClusters(box, Math.floor(map.getZoom()))) {
    const [lng, lat] = feature.geometry.coordinates;
    const properties = feature.properties as { cluster?: boolean; index: number; available: number };
    const icon = L.divIcon({ html: badge(properties.available, Boolean(properties.cluster)), className: '', iconSize: undefined });
    const marker = L.marker([lat, lng], { icon }).addTo(layer);
    if (!properties.cluster) drawnAlone.set(properties.index, marker);
  }
}

function regroup(): void {
  index = new Supercluster<Place, { available: number }>({
    radius: 40,
    extent: 256,
    maxZoom: 18,
    map: ({ available: count }) => ({ available: count }),
    reduce: (sum, { available: count }) => {
      sum.available += count;
    },
  }).load(
    stations.map((station, at) => ({
      type: 'Feature' as const,
      properties: { index: at, available: available(station) },
      geometry: { type: 'Point' as const, coordinates: [Number(station.longitude), Number(station.latitude)] },
    })),
  );
  redraw();
}

async function load(): Promise<void> {
  const where = `{"organizationId": ${JSON.stringify(order.organizationId)}, "state": "true"}`;
  for (let skip = 0; ; skip += PAGE) {
    const filter = `{"where": ${where}, "limit": ${PAGE}, "skip": ${skip}}`;
    const response = await fetch(`${order.apiBase}stations/?filter=${encodeURIComponent(filter)}`, {
      headers: { Authorization: `Bearer ${order.token}` },
    });
    const page = JSON.parse(await response.text()) as Station[];
    page.forEach((station, at) => positionOf.set(station.id, skip + at));
    stations = stations.concat(page);
    regroup();
    if (page.length < PAGE) return;
  }
}

map.on('moveend', redraw);
const socket = io(`${order.apiBase}socket/1`, { query: { organizationId: order.organizationId }, transports: ['websocket'] });
socket.on('updateStation', (station: Station) => {
  const at = positionOf.get(station.id);
  if (at === undefined) return;
  stations[at] = station;
  const element = drawnAlone.get(at)?.getElement();
  if (element) element.innerHTML = badge(available(station), false);
});

void load();
