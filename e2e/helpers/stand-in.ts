import type { APIRequestContext } from '@playwright/test';

/** One request as the stand-in received it. */
export interface LoggedRequest {
  method: string;
  /** Raw URL as received, with its query. */
  url: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface ScriptedReply {
  method?: string;
  /** URL path without the leading "/" and the query; a trailing "*" matches a prefix. */
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

/** Drives the stand-in API from a test: reset, scripted replies, the request log, its state. */
export class StandIn {
  constructor(
    readonly url: string,
    private readonly request: APIRequestContext,
  ) {}

  async reset(): Promise<void> {
    await this.post('/__control/reset', {});
  }

  /** Drops the scripted replies not yet used; the state (and the tokens issued) stays. */
  async clearScripts(): Promise<void> {
    const response = await this.request.delete(`${this.url}/__control/script`);
    if (!response.ok()) throw new Error(`stand-in script clear answered ${response.status()}`);
  }

  async script(reply: ScriptedReply): Promise<void> {
    await this.post('/__control/script', reply);
  }

  /** Replaces the demo consumer's inbox or the demo agent's deliveries by `count` made-up records. */
  async fillList(list: 'messages' | 'deliveries', count: number): Promise<void> {
    await this.post('/__control/list', { list, count });
  }

  async log(): Promise<LoggedRequest[]> {
    const response = await this.request.get(`${this.url}/__control/log`);
    return (await response.json()) as LoggedRequest[];
  }

  /** The logged requests to one path (exact, or a prefix ending in "*"), in order. */
  async requestsTo(path: string, method?: string): Promise<LoggedRequest[]> {
    const matches = (p: string) => (path.endsWith('*') ? p.startsWith(path.slice(0, -1)) : p === path);
    return (await this.log()).filter((r) => matches(r.path) && (!method || r.method === method));
  }

  async state<T = Record<string, unknown>>(): Promise<T> {
    const response = await this.request.get(`${this.url}/__control/state`);
    return (await response.json()) as T;
  }

  private async post(path: string, data: unknown): Promise<void> {
    const response = await this.request.post(`${this.url}${path}`, { data });
    if (!response.ok()) throw new Error(`stand-in ${path} answered ${response.status()}`);
  }
}
