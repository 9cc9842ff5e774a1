import type { ServerResponse } from 'node:http';

/** A short text answer for errors: 404, 405, 416, 500. */
export function sendText(response: ServerResponse, status: number, text: string): void {
  response.statusCode = status;
  response.setHeader('Content-Type', 'text/plain; charset=utf-8');
  response.setHeader('Cache-Control', 'no-cache');
  response.setHeader('Content-Length', Buffer.byteLength(text));
  response.end(text);
}

/** A handler that failed: a 500 if nothing was sent yet, otherwise the half-sent response is cut off. */
export function failResponse(response: ServerResponse, error: unknown): void {
  if (!response.headersSent) {
    sendText(response, 500, 'Internal Server Error');
  } else {
    response.destroy(error instanceof Error ? error : undefined);
  }
}

export function refuseMethod(response: ServerResponse): void {
  response.setHeader('Allow', 'GET, HEAD');
  sendText(response, 405, 'Method Not Allowed');
}

/** A JSON answer that no cache keeps: tokens, counts, keys. */
export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.setHeader('Cache-Control', 'no-store');
  response.setHeader('Content-Length', Buffer.byteLength(text));
  response.end(text);
}
