// Shared msw server for unit tests of code that talks HTTP: Node's interceptors answer the
// requests in place of the network. Requests to hosts under ".invalid" go out for real
// (they fail their host lookup); any other unhandled request fails the test.
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

export const server = setupServer();

/** Starts the server for the calling test file. */
export function useMswServer(): void {
  beforeAll(() =>
    server.listen({
      onUnhandledRequest(request, print) {
        if (new URL(request.url).hostname.endsWith('.invalid')) return;
        print.error();
      },
    }),
  );
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
}
