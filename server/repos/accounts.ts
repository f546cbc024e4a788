import type { Db } from '../db/database';

export interface Account {
  userId: number;
  customerId: number;
  userName: string;
  fullName: string;
  role: string;
  passwordHash: string;
  email: string;
  countryId: number;
  stateId: number;
  cityId: number;
  address: string;
  phone: string;
}

export interface NewCustomer {
  userName: string;
  fullName: string;
  passwordHash: string;
  email: string;
  countryId: number;
  stateId: number;
  cityId: number;
  address: string;
  phone: string;
}

export interface ProfileChange {
  fullName: string;
  email: string;
  countryId: number;
  stateId: number;
  cityId: number;
  address: string;
  phone: string;
}

export interface Session {
  userId: number;
  customerId: number;
  tokenHash: string;
}

const ACCOUNT = `SELECT u.id AS userId, c.id AS customerId, u.user_name AS userName, u.full_name AS fullName,
  u.role, u.password_hash AS passwordHash, c.email, c.country_id AS countryId, c.state_id AS stateId,
  c.city_id AS cityId, c.address, c.phone
  FROM users u JOIN customers c ON c.user_id = u.id`;

// Customer numbers start at 1001 so that they never look like user numbers.
const FIRST_CUSTOMER_ID = 1001;

/** A device not seen for this long is forgotten; the app registers it again at its next start. */
export const DEVICE_TTL_MS = 60 * 86_400_000;
const PRUNE_EVERY_MS = 3_600_000;

export class AccountsRepo {
  private readonly q;
  private prunedAt = -Infinity;

  constructor(private readonly db: Db) {
    this.q = {
      byUserName: db.prepare(`${ACCOUNT} WHERE u.user_name = ?`),
      byUserId: db.prepare(`${ACCOUNT} WHERE u.id = ?`),
      byCustomerId: db.prepare(`${ACCOUNT} WHERE c.id = ?`),
      nameTaken: db.prepare('SELECT 1 FROM users WHERE user_name = ?'),
      emailTaken: db.prepare('SELECT 1 FROM customers WHERE email = ? AND id <> ?'),
      addUser: db.prepare(
        `INSERT INTO users (user_name, full_name, password_hash, role, created_at)
         VALUES (?, ?, ?, 'Customer', ?)`,
      ),
      nextCustomerId: db
        .prepare(`SELECT MAX(COALESCE(MAX(id) + 1, 0), ${FIRST_CUSTOMER_ID}) FROM customers`)
        .pluck(),
      addCustomer: db.prepare(
        `INSERT INTO customers (id, user_id, email, country_id, state_id, city_id, address, phone, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      updateUser: db.prepare('UPDATE users SET full_name = ? WHERE id = ?'),
      updateCustomer: db.prepare(
        `UPDATE customers SET email = ?, country_id = ?, state_id = ?, city_id = ?, address = ?, phone = ?,
         updated_at = ? WHERE id = ?`,
      ),
      setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      addSession: db.prepare(
        `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, device_id, device_token)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      session: db.prepare(
        `SELECT s.user_id AS userId, c.id AS customerId, s.token_hash AS tokenHash
         FROM sessions s JOIN customers c ON c.user_id = s.user_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      ),
      sessionOnDevice: db.prepare(
        'SELECT 1 FROM sessions WHERE token_hash = ? AND user_id = ? AND device_id = ? AND expires_at > ?',
      ),
      liveSessions: db
        .prepare('SELECT token_hash FROM sessions WHERE user_id = ? AND expires_at > ?')
        .pluck(),
      dropExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      dropOthers: db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?'),
      deviceHolding: db.prepare('SELECT device_id FROM devices WHERE device_token = ?').pluck(),
      device: db.prepare(
        'SELECT device_token AS token, customer_id AS customerId FROM devices WHERE device_id = ?',
      ),
      dropDevice: db.prepare('DELETE FROM devices WHERE device_id = ?'),
      // A new token replaces the device's old one. A guest registration keeps the customer who last
      // logged in on the device.
      putDevice: db.prepare(
        `INSERT INTO devices (device_id, device_token, customer_id, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (device_id) DO UPDATE SET device_token = excluded.device_token,
           customer_id = COALESCE(excluded.customer_id, devices.customer_id), updated_at = excluded.updated_at`,
      ),
      dropStaleDevices: db.prepare('DELETE FROM devices WHERE updated_at < ?'),
      devicesOf: db.prepare('SELECT device_token FROM devices WHERE customer_id = ?').pluck(),
      allDevices: db.prepare('SELECT device_token FROM devices').pluck(),
      allUserIds: db.prepare('SELECT user_id FROM customers ORDER BY user_id').pluck(),
    };
  }

  byUserName = (userName: string): Account | undefined =>
    this.q.byUserName.get(userName) as Account | undefined;
  byUserId = (userId: number): Account | undefined => this.q.byUserId.get(userId) as Account | undefined;
  byCustomerId = (customerId: number): Account | undefined =>
    this.q.byCustomerId.get(customerId) as Account | undefined;

  /** Creates the user and its customer together; undefined when the user name or e-mail is taken. */
  createCustomer(c: NewCustomer, nowMs: number): { userId: number; customerId: number } | undefined {
    return this.db.transaction(() => {
      if (this.q.nameTaken.get(c.userName) || this.q.emailTaken.get(c.email, -1)) return undefined;
      const userId = Number(
        this.q.addUser.run(c.userName, c.fullName, c.passwordHash, nowMs).lastInsertRowid,
      );
      const customerId = Number(this.q.nextCustomerId.get());
      this.q.addCustomer.run(
        customerId,
        userId,
        c.email,
        c.countryId,
        c.stateId,
        c.cityId,
        c.address,
        c.phone,
        nowMs,
      );
      return { userId, customerId };
    })();
  }

  /** False when the e-mail belongs to another customer. */
  updateProfile(account: Session, change: ProfileChange, nowMs: number): boolean {
    return this.db.transaction(() => {
      if (this.q.emailTaken.get(change.email, account.customerId)) return false;
      this.q.updateUser.run(change.fullName, account.userId);
      this.q.updateCustomer.run(
        change.email,
        change.countryId,
        change.stateId,
        change.cityId,
        change.address,
        change.phone,
        nowMs,
        account.customerId,
      );
      return true;
    })();
  }

  /** Changes the password and ends every other session of the user. */
  setPassword(session: Session, passwordHash: string): void {
    this.db.transaction(() => {
      this.q.setPassword.run(passwordHash, session.userId);
      this.q.dropOthers.run(session.userId, session.tokenHash);
    })();
  }

  createSession(
    s: { tokenHash: string; userId: number; customerId: number; deviceId: string; deviceToken: string },
    nowMs: number,
    expiresAt: number,
  ): void {
    this.db.transaction(() => {
      this.q.dropExpired.run(nowMs);
      this.q.addSession.run(s.tokenHash, s.userId, nowMs, expiresAt, s.deviceId, s.deviceToken);
      this.putDevice(s.deviceId, s.deviceToken, s.customerId, nowMs);
    })();
  }

  /**
   * Records a device and its push token. A token that another device already holds stays with that
   * device, and a customer's device keeps its token and customer unless the same customer, or its own
   * token, comes with its id: a login or a registration never takes over someone else's device.
   */
  private putDevice(deviceId: string, deviceToken: string, customerId: number | null, nowMs: number): void {
    if (deviceToken === '') return;
    if (nowMs - this.prunedAt >= PRUNE_EVERY_MS) {
      this.prunedAt = nowMs;
      this.q.dropStaleDevices.run(nowMs - DEVICE_TTL_MS);
    }
    let key = deviceId === '' ? deviceToken : deviceId;
    const named = this.q.device.get(key) as { token: string; customerId: number | null } | undefined;
    if (
      named !== undefined &&
      named.token !== deviceToken &&
      named.customerId !== null &&
      named.customerId !== customerId
    ) {
      // Naming a customer's device without its token shows nothing: the token gets a row of its own.
      key = deviceToken;
    }
    const holder = this.q.deviceHolding.get(deviceToken) as string | undefined;
    if (holder !== undefined && holder !== key) {
      // a device known only by this token has now told its id
      if (holder !== deviceToken) return;
      this.q.dropDevice.run(holder);
    }
    this.q.putDevice.run(key, deviceToken, customerId, nowMs);
  }

  /** Whether the token hash names a live session of the user on this device. */
  sessionOnDevice = (tokenHash: string, userId: number, deviceId: string, nowMs: number): boolean =>
    deviceId !== '' && this.q.sessionOnDevice.get(tokenHash, userId, deviceId, nowMs) !== undefined;

  /** Hashes of the user's sessions that have not expired. */
  liveSessions = (userId: number, nowMs: number): Set<string> =>
    new Set(this.q.liveSessions.all(userId, nowMs) as string[]);

  session = (tokenHash: string, nowMs: number): Session | undefined =>
    this.q.session.get(tokenHash, nowMs) as Session | undefined;

  addGuestDevice(deviceToken: string, deviceId: string, nowMs: number): void {
    this.db.transaction(() => this.putDevice(deviceId, deviceToken, null, nowMs))();
  }

  deviceTokensOf = (customerId: number): string[] => this.q.devicesOf.all(customerId) as string[];
  allDeviceTokens = (): string[] => this.q.allDevices.all() as string[];
  allCustomerUserIds = (): number[] => this.q.allUserIds.all() as number[];
}
