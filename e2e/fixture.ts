/*
 * Gives Playwright tests a client for the fixture server's control routes, and a test object that
 * resets the server before handing that client over. The server must already be listening at
 * API_URL, and its state is shared by all who call that address.
 */
import { APIRequestContext, test as base } from '@playwright/test';

export const API_URL = 'http://127.0.0.1:3100';

/** Talks to the fixture server's test-only control routes. */
export class FixtureControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post(`${API_URL}/__fixture/reset`);
  }

  /**
   * The filter matches the whole path as the server records it, without the /api prefix: '/notes',
   * not '/api/notes'.
   */
  async calls(path?: string): Promise<Array<{ method: string; path: string; headers: Record<string, string>; body: unknown; query: Record<string, string> }>> {
    const res = await this.request.get(`${API_URL}/__fixture/calls${path ? `?path=${encodeURIComponent(path)}` : ''}`);
    return res.json();
  }

  async override(method: string, path: string, answers: Array<{ status: number; body?: unknown; delayMs?: number }>): Promise<void> {
    await this.request.post(`${API_URL}/__fixture/override`, { data: { method, path, answers } });
  }

  /**
   * controlPath starts with a slash, as in '/socket/refuse'. The status is not checked, so a 400
   * comes back as its JSON body instead of throwing.
   */
  async post(controlPath: string, data?: unknown): Promise<unknown> {
    const res = await this.request.post(`${API_URL}/__fixture${controlPath}`, { data });
    return res.json();
  }

  async get(controlPath: string): Promise<unknown> {
    const res = await this.request.get(`${API_URL}/__fixture${controlPath}`);
    return res.json();
  }
}

/** Every test starts from a freshly reset fixture server. */
export const test = base.extend<{ fixture: FixtureControl }>({
  fixture: async ({ request }, use) => {
    const control = new FixtureControl(request);
    await control.reset();
    await use(control);
  },
});

export { expect } from '@playwright/test';
