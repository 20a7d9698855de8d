import type { AuthProvider } from 'react-admin';
import { API_ROOT, ApiError, requestJson } from './http';

export type Role = 'owner' | 'staff';
export type Operator = {
  id: number;
  name: string;
  email: string;
  role: Role;
  totp_enabled: boolean;
};

/** Thrown by login when the password was right and the second factor is still missing. */
export class TotpRequiredError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TotpRequiredError';
  }
}

export type Credentials = { email: string; password: string; totp?: string };

let signedIn: Operator | null = null;
// Set when a request found the session gone, so the sign-in page says why it is shown.
let sessionEnded = false;

/** Whether the sign-in page is shown because the session ended (cleared by the next sign-in). */
export function sessionHasEnded(): boolean {
  return sessionEnded;
}

async function currentOperator(): Promise<Operator> {
  if (signedIn) return signedIn;
  const answer = await requestJson<{ operator: Operator }>(`${API_ROOT}/session`);
  signedIn = answer.json.operator;
  return signedIn;
}

export const authProvider: AuthProvider = {
  async login(credentials: Credentials) {
    try {
      const answer = await requestJson<{ operator: Operator }>(`${API_ROOT}/session`, {
        method: 'POST',
        body: {
          email: credentials.email.trim(),
          password: credentials.password,
          ...(credentials.totp ? { totp: credentials.totp.replace(/\s/g, '') } : {}),
        },
      });
      signedIn = answer.json.operator;
      sessionEnded = false;
    } catch (error) {
      if (error instanceof ApiError && error.body?.totp_required === true) {
        throw new TotpRequiredError(error.message);
      }
      throw error;
    }
  },

  async logout() {
    const wasSignedIn = signedIn !== null;
    signedIn = null;
    if (wasSignedIn) {
      await requestJson(`${API_ROOT}/session`, { method: 'DELETE' }).catch(() => undefined);
    }
  },

  // Asked on every page change, so a session ended elsewhere (signed out, password changed,
  // operator removed) is noticed at the next click, not at the next write.
  async checkAuth() {
    try {
      const answer = await requestJson<{ operator: Operator }>(`${API_ROOT}/session`);
      signedIn = answer.json.operator;
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) {
        if (signedIn !== null) sessionEnded = true;
        signedIn = null;
        throw { message: false };
      }
      throw error;
    }
  },

  async checkError(error: unknown) {
    const status = error instanceof ApiError ? error.status : undefined;
    // A refused save stays on its form with its message; the next page change signs out.
    if (status === 401 && error instanceof ApiError && error.write) return;
    if (status === 401) {
      signedIn = null;
      sessionEnded = true;
      // The sign-in page says so itself; no second notice on top of it.
      throw { message: false };
    }
  },

  async getIdentity() {
    const operator = await currentOperator();
    return { id: operator.id, fullName: operator.name, email: operator.email };
  },

  async getPermissions() {
    const operator = await currentOperator().catch(() => null);
    return operator?.role ?? null;
  },
};
