import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import type { TokenStore } from '@/core/api/token_store';
import { openedHive, type Box } from '@/core/storage';
import { AppUser, isJsonMap } from '@/data/models';

/** The account operations. */
export interface AuthRepository {
  login(email: string, password: string): Promise<AppUser>;
  signup(name: string, email: string, password: string): Promise<AppUser>;
  resetPassword(email: string): Promise<void>;
  /** The signed-in user from the service, else the cached copy; null when signed out. Never fails. */
  currentUser(): Promise<AppUser | null>;
  /** At once, without the service: nothing when signed out, else the user kept at the last sign-in or read (undefined when none is kept). */
  heldUser(): AppUser | null | undefined;
  updateProfile(user: AppUser): Promise<AppUser>;
  /** Signs out locally whatever the service says. Never fails. */
  logout(): Promise<void>;
  /** Signs out on the phone alone: the token and the cached user dropped. Never fails. */
  forget(): Promise<void>;
}

/**
 * Called when the service answered 401 under `token` (of `userId`), before
 * the repository drops it: the session has ended.
 */
export type SessionEnded = (token: string, userId: string | null) => Promise<void>;

const kCurrentUser = 'currentUser';

function userOf(reply: unknown): AppUser {
  const data = isJsonMap(reply) ? reply.data : undefined;
  if (!isJsonMap(data)) throw new TypeError('The reply holds no user');
  return AppUser.fromJson({ ...data });
}

/** The account operations over the REST service, with the signed-in user cached in "prefs". */
export class ApiAuthRepository implements AuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly tokens: TokenStore,
    private readonly prefs: Box = openedHive().box('prefs'),
    private readonly sessionEnded?: SessionEnded,
  ) {}

  async login(email: string, password: string): Promise<AppUser> {
    return this.persist(await this.api.post('/login', { email, password, device_name: 'mobile' }));
  }

  async signup(name: string, email: string, password: string): Promise<AppUser> {
    return this.persist(await this.api.post('/register', { name, email, password, device_name: 'mobile' }));
  }

  async resetPassword(email: string): Promise<void> {
    await this.api.post('/forgot-password', { email });
  }

  async currentUser(): Promise<AppUser | null> {
    const { token, userId } = this.tokens;
    if (!this.tokens.hasToken || token === null) return null;
    try {
      const user = userOf(await this.api.get('/user'));
      await this.cache(user);
      return user;
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        // A token given meanwhile (a new sign-in) stays.
        if (this.tokens.token !== token) return this.currentUser();
        await this.sessionEnded?.(token, userId).catch(() => {});
        await this.forget();
        return null;
      }
      return this.cached();
    }
  }

  heldUser(): AppUser | null | undefined {
    if (!this.tokens.hasToken) return null;
    return this.cached() ?? undefined;
  }

  async updateProfile(user: AppUser): Promise<AppUser> {
    const reply = await this.api.put('/user', {
      name: user.name,
      email: user.email,
      phone: user.phone,
      currencyCode: user.currencyCode,
      avatarColor: user.avatarColor,
      address: user.address,
      country: user.country,
      timezone: user.timezone,
      gender: user.gender,
      dateOfBirth: user.dateOfBirth ?? null,
    });
    const updated = userOf(reply);
    await this.cache(updated);
    return updated;
  }

  async logout(): Promise<void> {
    try {
      await this.api.post('/logout');
    } catch {
      // Signing out never depends on the service.
    }
    await this.forget();
  }

  async forget(): Promise<void> {
    try {
      await this.tokens.clear();
    } catch {
      // The memory copy is gone already.
    }
    try {
      await this.prefs.delete(kCurrentUser);
    } catch {
      // Nothing more to do.
    }
  }

  private async persist(reply: unknown): Promise<AppUser> {
    const user = userOf(reply);
    const token = isJsonMap(reply) ? reply.token : undefined;
    if (typeof token !== 'string') throw new TypeError('The reply holds no token');
    await this.tokens.save(token, user.id);
    await this.cache(user);
    return user;
  }

  private cache(user: AppUser): Promise<void> {
    return this.prefs.put(kCurrentUser, JSON.stringify(user.toJson()));
  }

  private cached(): AppUser | null {
    try {
      const text = this.prefs.get(kCurrentUser);
      if (typeof text !== 'string') return null;
      const map: unknown = JSON.parse(text);
      return isJsonMap(map) ? AppUser.fromJson({ ...map }) : null;
    } catch {
      return null;
    }
  }
}
