import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { z } from 'zod';
import { buildServer, type ServerOptions, type ShopServer } from '../app';
import type { Db } from '../db/database';
import { DEMO_USER } from '../db/seed';

export { DEMO_USER };

export const JSON_HEADERS = { 'content-type': 'application/json' };

let clients = 0;
/**
 * A client address of its own, as each customer's phone has: tests of other things stay clear of the
 * per-address limits, which their own tests give fixed addresses.
 */
export function clientAddress(): string {
  clients += 1;
  return `10.${(clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}`;
}

/** A fresh shop on an in-memory database, ready for inject. */
export async function startShop(opts: ServerOptions = {}): Promise<ShopServer> {
  const shop = buildServer({ db: ':memory:', webRoot: 'no-such-folder', ...opts });
  await shop.app.ready();
  return shop;
}

export interface LoggedIn {
  token: string;
  userId: number;
  customerId: number;
  auth: Record<string, string>;
}

export async function login(
  shop: ShopServer,
  userName: string = DEMO_USER.userName,
  password: string = DEMO_USER.password,
  device: { deviceId?: string; deviceToken?: string } = {},
): Promise<LoggedIn> {
  const res = await shop.app.inject({
    method: 'POST',
    url: '/api/Authentications/Login',
    headers: JSON_HEADERS,
    remoteAddress: clientAddress(),
    payload: { deviceId: 'test-device', deviceToken: '', ...device, password, userName },
  });
  if (res.statusCode !== 200) throw new Error(`login of ${userName} failed: ${res.statusCode} ${res.body}`);
  const { loginResponse } = res.json() as {
    loginResponse: { token: string; userId: number; customerId: number };
  };
  return {
    ...loginResponse,
    auth: { ...JSON_HEADERS, authorization: `Bearer ${loginResponse.token}` },
  };
}

export const registration = (userName: string, overrides: Record<string, unknown> = {}) => ({
  userName,
  fullName: `${userName} Tester`,
  email: `${userName}@example.com`,
  password: 'Secret#42',
  confirmPassword: 'Secret#42',
  confirmPssword: 'Secret#42',
  country: '1',
  state: '2',
  city: '3',
  address: '7 Olive Road',
  phone: '+970599111222',
  ...overrides,
});

export function register(shop: ShopServer, body: Record<string, unknown>): Promise<LightMyRequestResponse> {
  return shop.app.inject({
    method: 'POST',
    url: '/api/Authentications/Register',
    headers: JSON_HEADERS,
    remoteAddress: clientAddress(),
    payload: body,
  });
}

/** Registers and logs in a second customer. */
export async function newCustomer(shop: ShopServer, userName: string): Promise<LoggedIn> {
  const res = await register(shop, registration(userName));
  if (res.statusCode !== 200) throw new Error(`registration of ${userName} failed: ${res.body}`);
  return login(shop, userName, 'Secret#42');
}

export const post = (shop: ShopServer, url: string, headers: Record<string, string>, payload?: unknown) =>
  shop.app.inject({
    method: 'POST',
    url,
    headers,
    ...(payload === undefined ? {} : { payload }),
  } as InjectOptions);

export const get = (shop: ShopServer, url: string, headers: Record<string, string> = JSON_HEADERS) =>
  shop.app.inject({ method: 'GET', url, headers });

/** Every row of every table (but the migration log), to show that a refused request changed nothing. */
export function snapshot(db: Db): string {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
       AND name <> 'schema_migrations' ORDER BY name`,
    )
    .pluck()
    .all() as string[];
  return JSON.stringify(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
}

export const firstCookie = (res: LightMyRequestResponse): string => {
  const value = res.headers['set-cookie'];
  const cookie = Array.isArray(value) ? value[0] : value;
  if (!cookie) throw new Error('no Set-Cookie in the answer');
  return cookie;
};

// The JSON types that the app's records accept: integers must be integers, reals numbers, texts strings
// (or null where the app defaults them), and no record may miss a key the app reads.
const int = z.number().int();
const text = z.string();
const optText = z.string().nullable();
const audit = {
  insertDate: optText,
  insertUserId: int,
  updateDate: optText,
  updateUserId: int,
  deleteDate: optText,
  deleteUserId: int,
  isActive: int,
};

export const shapes = {
  product: z.strictObject({
    id: int,
    barcode: text,
    sn: text,
    productName: text,
    model: text,
    unitPrice: z.number(),
    unitPriceGold: z.number(),
    unitPriceDiamond: z.number(),
    unitsInStock: int,
    unitsOnOrder: int,
    reorderLevel: int,
    categoryId: int,
    unitId: int,
    brandId: int,
    image: text,
    productDetails: text,
  }),
  category: z.strictObject({
    id: int,
    name: text,
    description: text,
    parentCategoryId: int.nullable(),
    image: text,
    products: z.null(),
    childCategory: z.null(),
    ...audit,
  }),
  brand: z.strictObject({
    id: int,
    name: text,
    description: text,
    image: text,
    products: z.null(),
    ...audit,
  }),
  cartLine: z.strictObject({ productId: int, description: text, quantity: int }),
  notification: z.strictObject({
    id: int,
    userId: int,
    productId: int.nullable(),
    title: text,
    body: text,
    sentDate: z.string().regex(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
    isRead: z.boolean(),
  }),
  company: z.strictObject({
    id: int,
    companyName: text,
    companyEmail: text,
    address: text,
    phone: text,
    logo: text,
  }),
  slide: z.strictObject({ id: int, name: text, image: text }),
  login: z.strictObject({
    loginResponse: z.strictObject({
      userId: int,
      customerId: int,
      token: text,
      role: text,
      userName: text,
      fullName: text,
      expires: text,
    }),
    customerinfo: z.strictObject({
      email: text,
      countryId: int,
      stateId: int,
      cityId: int,
      address: text,
      phone: text,
    }),
  }),
  sale: z.object({
    id: int,
    date: z.string().regex(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/),
    ...audit,
    saleDetails: z.array(
      z.object({
        product: z.object({ image: text, productName: text }),
        purchasePrice: z.number(),
      }),
    ),
    customerId: int,
    discount: z.number(),
    totalDiscount: int,
    vat: int,
    totalTax: int,
    shippingCost: int,
    grandTotal: z.number(),
    netTotal: z.number(),
    paidAmount: int,
    due: z.number(),
    change: int,
    details: text,
    paymentAccount: int,
    vno: int,
    rowVersion: text,
    vatPercentage: int,
    noTax: z.boolean(),
    vatType: int,
  }),
  place: (keys: 'country' | 'state' | 'city') =>
    z.strictObject({
      id: int,
      name: text,
      ...(keys === 'country' ? {} : { countryId: int }),
      ...(keys === 'city' ? { stateId: int } : { cities: z.array(z.unknown()).nullable() }),
      ...audit,
      customers: z.array(z.unknown()).nullable(),
      employees: z.array(z.unknown()).nullable(),
      locations: z.array(z.unknown()).nullable(),
      states: z.array(z.unknown()).nullable(),
      suppliers: z.array(z.unknown()).nullable(),
      warehouses: z.array(z.unknown()).nullable(),
    }),
};

/** Parses a list answer with a record shape; throws with the zod message when a type is off. */
export function listOf<T extends z.ZodType>(shape: T, value: unknown): z.infer<T>[] {
  return z.array(shape).parse(value);
}
