import type { Route } from '../types';

/** An offline vector style: a background and nothing fetched from elsewhere. */
export const mapStyle = {
  version: 8,
  name: 'kez-offline',
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#EEF2EC' } }],
};

export const routes: Route[] = [
  { method: 'GET', path: '/styles/kez.json', handle: () => ({ status: 200, body: mapStyle }) },
];
