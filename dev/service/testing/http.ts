// Small HTTP helpers for tests that talk to the local service as a client.

import { expect } from "vitest";
import { DEMO_ACCOUNT } from "../seed/demo";

export interface CallOptions {
  token?: string;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  headers: Headers;
  /** The body parsed as JSON, or its text when it is not JSON. */
  json: any;
}

export function httpClient(origin: () => string) {
  async function api(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const hasBody = options.body !== undefined || options.rawBody !== undefined;
    const response = await fetch(`${origin()}${path}`, {
      method,
      headers: {
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...(hasBody ? { "content-type": "application/json" } : {}),
        ...options.headers,
      },
      body:
        options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: response.status, headers: response.headers, json };
  }

  /** Signs in with the demo password (every seeded account has it). */
  async function signIn(email: string, workspaceId?: string) {
    const { status, json } = await api("POST", "/api/auth/login", {
      body: { email, password: DEMO_ACCOUNT.password, ...(workspaceId ? { workspaceId } : {}) },
    });
    expect(status, JSON.stringify(json)).toBe(200);
    return json.data as { accessToken: string; refreshToken: string };
  }

  /** A successful call's `data`; anything else fails the test with the answer. */
  async function data(method: string, path: string, options: CallOptions = {}): Promise<any> {
    const answer = await api(method, path, options);
    expect(answer.status, `${method} ${path}: ${JSON.stringify(answer.json)}`).toBeLessThan(300);
    return answer.json.data;
  }

  return { api, signIn, data };
}
