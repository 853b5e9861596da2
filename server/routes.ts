/** The route contract of the local catalog server: a route answers a request or declines it. */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestContext {
  request: IncomingMessage;
  response: ServerResponse;
  /** The request path, still percent-encoded, without the query. */
  rawPath: string;
  url: URL;
}

/** Returns true when it answered the request. */
export type Route = (context: RequestContext) => Promise<boolean> | boolean;

export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  response.end(text);
}

export function sendJson(
  response: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(value);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  response.end(text);
}

export function notFound(response: ServerResponse): void {
  sendText(response, 404, 'not found');
}
