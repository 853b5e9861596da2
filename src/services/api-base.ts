/**
 * `API_BASE`: where the catalog server's interface lives. The origin is a build setting
 * (`ZUVI_SERVER_ORIGIN`); the path and the endpoint names are fixed.
 */
import generated from '../generated/server.json';

export const API_PATH = '/wp-json/zuvi-app/v1/';

export type Endpoint = 'catalog' | 'report' | 'events';

/** The base ends with a slash, so an endpoint name is appended as it is. */
export function apiBaseFor(origin: string): string {
  return `${origin.replace(/\/+$/, '')}${API_PATH}`;
}

export const API_BASE: string = apiBaseFor(generated.serverOrigin);
