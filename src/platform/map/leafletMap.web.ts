// Browser only: the Leaflet map a MapView made, for what is drawn on it (index.web.tsx, markerLayer.web.tsx).
import type L from 'leaflet';
import { createContext } from 'react';

export const LeafletMap = createContext<L.Map | null>(null);
