import 'leaflet/dist/leaflet.css';

import { Box, Typography } from '@mui/material';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { useTranslate } from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';

import { drawable, wedgeOutline, type Place } from './wedge';

// The same tiles the app's map shows by default.
const TILES_URL =
  (import.meta.env.VITE_MAP_TILES_URL as string | undefined) ||
  'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const TILES_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** Where a new tower's map opens: Samawah, where most towers stand. */
const START: Place = { latitude: 31.3099, longitude: 45.2803 };
const START_ZOOM = 12;

/** Six decimals place a point within about 10 cm, as far as anyone can click. */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

const placeOf = (latitude: unknown, longitude: unknown): Place | null =>
  typeof latitude === 'number' &&
  typeof longitude === 'number' &&
  Number.isFinite(latitude) &&
  Number.isFinite(longitude)
    ? { latitude, longitude }
    : null;

interface Layers {
  map: L.Map;
  drawn: L.LayerGroup;
}

/**
 * A map of the tower's place: a click moves the tower there, and its sectors are drawn as the
 * form's rows change.
 */
export function MapPicker({ readOnly = false }: { readOnly?: boolean }) {
  const translate = useTranslate();
  const { setValue } = useFormContext();
  const [latitude, longitude, sectors] = useWatch({
    name: ['latitude', 'longitude', 'sectors'],
  }) as [unknown, unknown, unknown];
  const element = useRef<HTMLDivElement>(null);
  const layers = useRef<Layers | null>(null);
  const readOnlyRef = useRef(readOnly);
  const mast = placeOf(latitude, longitude);
  const firstPlace = useRef(mast);
  // Whether the map has been brought to the tower once; later moves are the user's own.
  const centered = useRef(false);

  useEffect(() => {
    readOnlyRef.current = readOnly;
  }, [readOnly]);

  useEffect(() => {
    if (!element.current) return;
    const start = firstPlace.current ?? START;
    centered.current = firstPlace.current !== null;
    const map = L.map(element.current, { zoomControl: true }).setView(
      [start.latitude, start.longitude],
      START_ZOOM,
    );
    L.tileLayer(TILES_URL, { attribution: TILES_ATTRIBUTION, maxZoom: 19 }).addTo(map);
    const drawn = L.layerGroup().addTo(map);
    map.on('click', (event: L.LeafletMouseEvent) => {
      if (readOnlyRef.current) return;
      const options = { shouldDirty: true, shouldValidate: true };
      setValue('latitude', round6(event.latlng.lat), options);
      setValue('longitude', round6(event.latlng.lng), options);
    });
    layers.current = { map, drawn };
    return () => {
      map.remove();
      layers.current = null;
    };
  }, [setValue]);

  const sectorKey = JSON.stringify(sectors ?? []);
  useEffect(() => {
    const current = layers.current;
    if (!current) return;
    current.drawn.clearLayers();
    if (!mast) return;
    if (!centered.current) {
      current.map.setView([mast.latitude, mast.longitude], START_ZOOM);
      centered.current = true;
    }
    const rows: unknown[] = Array.isArray(sectors) ? sectors : [];
    rows.forEach((row, index) => {
      const sector = drawable(row);
      if (!sector) return;
      const wedge = L.polygon(wedgeOutline(mast, sector), {
        color: '#1565c0',
        weight: 2,
        fillOpacity: 0.2,
      }).addTo(current.drawn);
      const path = wedge.getElement();
      path?.setAttribute('data-testid', 'map-wedge');
      path?.setAttribute('data-sector-index', String(index));
    });
    const marker = L.circleMarker([mast.latitude, mast.longitude], {
      radius: 7,
      color: '#b71c1c',
      fillOpacity: 0.9,
    }).addTo(current.drawn);
    marker.getElement()?.setAttribute('data-testid', 'map-mast');
    // The sectors are read from their key: a new array of the same rows draws nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mast?.latitude, mast?.longitude, sectorKey]);

  return (
    <Box sx={{ width: '100%', maxWidth: 720, my: 1 }}>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {translate('console.map.hint')}
      </Typography>
      <Box
        ref={element}
        data-testid="map-picker"
        role="application"
        aria-label={translate('console.map.label')}
        // Leaflet lays its panes out left to right, whatever the page's direction.
        dir="ltr"
        sx={{ height: 360, borderRadius: 1, border: 1, borderColor: 'divider' }}
      />
    </Box>
  );
}
