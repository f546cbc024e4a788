import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';

// Request rules. Values that the app sends as decimal text are checked as such; nothing is coerced.
export const DECIMAL_ID = '^[0-9]{1,9}$';
const SIGNED_AMOUNT = '^[+-]?[0-9]{1,4}$';
// Text is refused with control characters (C0, DEL and C1), with the line and paragraph separators
// U+2028 and U+2029, with the bidirectional embeddings, overrides and isolates (U+202A-U+202E,
// U+2066-U+2069) and the invisible tag characters (U+E0000-U+E007F) that make a name or a title read
// differently from what it holds, and with lone surrogates, which cannot be stored as UTF-8. Patterns
// are matched by code point, so a correctly paired emoji passes; the marks U+200E and U+200F that
// Arabic text needs pass too.
const UNSAFE =
  '\\u0000-\\u001f\\u007f-\\u009f\\u2028\\u2029\\u202a-\\u202e\\u2066-\\u2069\\u{e0000}-\\u{e007f}\\ud800-\\udfff';
const NO_CONTROL = `^[^${UNSAFE}]*$`;
const NO_LONE_SURROGATE = '^[^\\ud800-\\udfff]*$';

// Push tokens as push services issue them (FCM's are about 160 characters), and device ids.
export const DEVICE_TOKEN = '^[A-Za-z0-9_:.-]{1,256}$';
export const DeviceToken = Type.String({ pattern: '^[A-Za-z0-9_:.-]{0,256}$' });
export const DeviceId = Type.String({ pattern: '^[A-Za-z0-9_:.-]{0,128}$' });

export const IdText = Type.String({ pattern: DECIMAL_ID });
export const PlainText = (maxLength: number, minLength = 0) =>
  Type.String({ minLength, maxLength, pattern: NO_CONTROL });
export const Email = Type.String({
  maxLength: 254,
  pattern: `^[^\\s@${UNSAFE}]+@[^\\s@${UNSAFE}]+\\.[^\\s@${UNSAFE}]+$`,
});
export const UserName = Type.String({ pattern: '^[A-Za-z0-9._@+-]{3,100}$' });
export const Phone = Type.String({ pattern: '^\\+?[0-9][0-9 ()-]{3,24}$' });
export const NewPassword = Type.String({ minLength: 6, maxLength: 128, pattern: NO_LONE_SURROGATE });
export const AnyPassword = Type.String({ minLength: 1, maxLength: 128, pattern: NO_LONE_SURROGATE });

export const LoginBody = Type.Object({
  userName: Type.String({ minLength: 1, maxLength: 100, pattern: NO_LONE_SURROGATE }),
  password: AnyPassword,
  deviceId: Type.Optional(DeviceId),
  deviceToken: Type.Optional(DeviceToken),
});
export type LoginBody = Static<typeof LoginBody>;

export const RegisterBody = Type.Object({
  userName: UserName,
  fullName: PlainText(100, 1),
  email: Email,
  password: NewPassword,
  confirmPassword: Type.String({ maxLength: 128 }),
  confirmPssword: Type.String({ maxLength: 128 }),
  country: IdText,
  state: IdText,
  city: IdText,
  address: PlainText(200, 1),
  phone: Phone,
});
export type RegisterBody = Static<typeof RegisterBody>;

export const ProfileBody = Type.Object({
  fullName: PlainText(100, 1),
  email: Email,
  country: Type.Integer({ minimum: 1, maximum: 1e9 }),
  state: Type.Integer({ minimum: 1, maximum: 1e9 }),
  city: Type.Integer({ minimum: 1, maximum: 1e9 }),
  address: PlainText(200, 1),
  phone: Phone,
});
export type ProfileBody = Static<typeof ProfileBody>;

export const PasswordBody = Type.Object({
  currentPassword: AnyPassword,
  newPassword: NewPassword,
  confirmPssword: Type.String({ maxLength: 128 }),
});
export type PasswordBody = Static<typeof PasswordBody>;

export const DeviceBody = Type.Object({ deviceId: DeviceId, deviceToken: DeviceToken });
export type DeviceBody = Static<typeof DeviceBody>;

export const CartLineBody = Type.Object({
  productId: IdText,
  description: PlainText(200),
  quantity: Type.String({ pattern: SIGNED_AMOUNT }),
});
export type CartLineBody = Static<typeof CartLineBody>;

export const SaleBody = Type.Object({
  shippingCost: Type.Integer({ minimum: 0, maximum: 100000 }),
  details: PlainText(200),
  saleItems: Type.Array(
    Type.Object({
      productId: IdText,
      description: PlainText(200),
      quantity: Type.String({ pattern: '^[0-9]{1,4}$' }),
      discount: Type.Number(),
    }),
    { minItems: 1, maxItems: 100 },
  ),
});
export type SaleBody = Static<typeof SaleBody>;

export const query = <K extends string>(...keys: K[]) =>
  Type.Object(Object.fromEntries(keys.map((k) => [k, IdText])) as Record<K, typeof IdText>);

// Answer shapes: exactly the keys and JSON types that the app's records read.
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Int = Type.Integer();
const Str = Type.String();
const Num = Type.Number();

const Audit = {
  insertDate: Str,
  insertUserId: Int,
  updateDate: Nullable(Str),
  updateUserId: Int,
  deleteDate: Nullable(Str),
  deleteUserId: Int,
  isActive: Int,
};

export const ProductSchema = Type.Object({
  id: Int,
  barcode: Str,
  sn: Str,
  productName: Str,
  model: Str,
  unitPrice: Num,
  unitPriceGold: Num,
  unitPriceDiamond: Num,
  unitsInStock: Int,
  unitsOnOrder: Int,
  reorderLevel: Int,
  categoryId: Int,
  unitId: Int,
  brandId: Int,
  image: Str,
  productDetails: Str,
});

export const CategorySchema = Type.Object({
  id: Int,
  name: Str,
  description: Str,
  parentCategoryId: Nullable(Int),
  image: Str,
  products: Type.Null(),
  childCategory: Type.Null(),
  ...Audit,
});

export const BrandSchema = Type.Object({
  id: Int,
  name: Str,
  description: Str,
  image: Str,
  products: Type.Null(),
  ...Audit,
});

const NestedPlaces = {
  customers: Type.Null(),
  employees: Type.Null(),
  locations: Type.Null(),
  states: Type.Null(),
  suppliers: Type.Null(),
  warehouses: Type.Null(),
};
export const CountrySchema = Type.Object({
  id: Int,
  name: Str,
  cities: Type.Null(),
  ...Audit,
  ...NestedPlaces,
});
export const StateSchema = Type.Object({
  id: Int,
  name: Str,
  countryId: Int,
  cities: Type.Null(),
  ...Audit,
  ...NestedPlaces,
});
export const CitySchema = Type.Object({
  id: Int,
  name: Str,
  countryId: Int,
  stateId: Int,
  ...Audit,
  ...NestedPlaces,
});

export const CompanySchema = Type.Object({
  id: Int,
  companyName: Str,
  companyEmail: Str,
  address: Str,
  phone: Str,
  logo: Str,
});
export const SlideSchema = Type.Object({ id: Int, name: Str, image: Str });

export const LoginAnswer = Type.Object({
  loginResponse: Type.Object({
    userId: Int,
    customerId: Int,
    token: Str,
    role: Str,
    userName: Str,
    fullName: Str,
    expires: Str,
  }),
  customerinfo: Type.Object({
    email: Str,
    countryId: Int,
    stateId: Int,
    cityId: Int,
    address: Str,
    phone: Str,
  }),
});

export const CartLineSchema = Type.Object({ productId: Int, description: Str, quantity: Int });

const saleWith = <L extends TSchema>(line: L) => ({
  id: Int,
  date: Str,
  ...Audit,
  saleDetails: Type.Array(line),
  customerId: Int,
  discount: Num,
  totalDiscount: Int,
  vat: Int,
  totalTax: Int,
  shippingCost: Int,
  grandTotal: Num,
  netTotal: Num,
  paidAmount: Int,
  due: Num,
  change: Int,
  details: Str,
  paymentAccount: Int,
  vno: Int,
  rowVersion: Str,
  vatPercentage: Int,
  noTax: Type.Boolean(),
  vatType: Int,
});

export const SaleSchema = Type.Object(
  saleWith(
    Type.Object({
      id: Int,
      saleId: Int,
      productId: Int,
      description: Str,
      quantity: Int,
      purchasePrice: Num,
      discount: Num,
      product: ProductSchema,
    }),
  ),
);

/**
 * An order of the history: every key of the order, and of each line only what the app reads (the
 * product's picture and name and the price for the screens; product and quantity to recognise an order
 * whose answer was lost).
 */
export const HistorySaleSchema = Type.Object(
  saleWith(
    Type.Object({
      productId: Int,
      quantity: Int,
      purchasePrice: Num,
      product: Type.Object({ image: Str, productName: Str }),
    }),
  ),
);

export const NotificationSchema = Type.Object({
  id: Int,
  userId: Int,
  productId: Nullable(Int),
  title: Str,
  body: Str,
  sentDate: Str,
  isRead: Type.Boolean(),
});

export const ErrorSchema = Type.Object({ statusCode: Int, error: Str, message: Str });

/**
 * The first text field of `value` that the schema refuses, checked as the routes check it (lengths in
 * code points, patterns matched by code point), for the tools that write without a route.
 */
export function refusedTextField(schema: TObject, value: Record<string, unknown>): string | undefined {
  for (const [field, rule] of Object.entries(schema.properties) as [string, TSchema][]) {
    if (rule.type !== 'string') continue;
    const text = value[field];
    if (text === undefined && !(schema.required ?? []).includes(field)) continue;
    if (typeof text !== 'string') return field;
    const length = [...text].length;
    if (typeof rule.minLength === 'number' && length < rule.minLength) return field;
    if (typeof rule.maxLength === 'number' && length > rule.maxLength) return field;
    if (typeof rule.pattern === 'string' && !new RegExp(rule.pattern, 'u').test(text)) return field;
  }
  return undefined;
}
