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

export function takeSessionEndedFlag(): boolean {
  const ended = sessionEnded;
  sessionEnded = false;
  return ended;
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

  async checkAuth() {
    try {
      await currentOperator();
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) {
        // ra's own text for a missing session; the sign-in page shows it.
        throw { message: false };
      }
      throw error;
    }
  },

  async checkError(error: unknown) {
    const status = error instanceof ApiError ? error.status : undefined;
    if (status === 401) {
      signedIn = null;
      sessionEnded = true;
      throw { message: 'app.auth.session_ended' };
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
