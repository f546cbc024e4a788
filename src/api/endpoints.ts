// The shop service's endpoints, spelled exactly as the service spells them ("Ctegory", "Ctegories" and
// the mixed case of the query keys included).

/** Path prefixes: /api/<family>/... */
export const Family = {
  Authentications: 'Authentications',
  Public: 'Public',
  Customer: 'Customer',
} as const;
export type Family = (typeof Family)[keyof typeof Family];

/** Catalogue endpoints exist in both Public (guest) and Customer (with the bearer token). */
export type EndpointFamily = Family | 'both';

/** When a request carries the cart cookie: never, always (even empty), or only once there is one. */
export type CookieRule = 'never' | 'always' | 'whenNotEmpty';

export const QueryKey = {
  Id: 'Id',
  CountryId: 'CountryId',
  StateId: 'StateId',
  CategoryId: 'CategoryId',
  parentCategoryId: 'parentCategoryId',
  brandId: 'brandId',
  userId: 'userId',
  id: 'id',
} as const;
export type QueryKey = (typeof QueryKey)[keyof typeof QueryKey];

export interface Endpoint {
  readonly method: 'GET' | 'POST';
  readonly family: EndpointFamily;
  /** The path after the family prefix, without the query. */
  readonly path: string;
  /** Query keys, in the order their values are appended. */
  readonly query: readonly QueryKey[];
  readonly cookie: CookieRule;
}

function ep(
  method: Endpoint['method'],
  family: EndpointFamily,
  path: string,
  query: readonly QueryKey[] = [],
  cookie: CookieRule = 'never',
): Endpoint {
  return Object.freeze({ method, family, path, query: Object.freeze([...query]), cookie });
}

export const endpoints = {
  Login: ep('POST', 'Authentications', 'Login'),
  Register: ep('POST', 'Authentications', 'Register'),
  UpdateCustomerInfo: ep('POST', 'Customer', 'UpdateCustomerInfo'),
  ResetPassword: ep('POST', 'Customer', 'ResetPassword'),
  AddDeviceToken: ep('POST', 'Public', 'AddDeviceToken'),
  CompanyInfo: ep('GET', 'Public', 'CompanyInfo'),
  GetSliderImages: ep('GET', 'Public', 'GetSliderImages'),
  Country: ep('POST', 'Public', 'Country'),
  CountryStates: ep('POST', 'Public', 'CountryStates', [QueryKey.CountryId]),
  CountryCities: ep('POST', 'Public', 'CountryCities', [QueryKey.CountryId, QueryKey.StateId]),
  GetAllProducts: ep('GET', 'both', 'GetAllProducts'),
  GetProductsOnSale: ep('GET', 'both', 'GetProductsOnSale'),
  GetTop20NewProducts: ep('GET', 'both', 'GetTop20NewProducts'),
  MostRequestedProducts: ep('GET', 'both', 'MostRequestedProducts'),
  GetAllCtegories: ep('GET', 'both', 'GetAllCtegories'),
  GetAllCtegory: ep('GET', 'both', 'GetAllCtegory'),
  GetAllCtegoryByParentCategoryId: ep('GET', 'both', 'GetAllCtegoryByParentCategoryId', [
    QueryKey.parentCategoryId,
  ]),
  GetProductByCtegoryId: ep('GET', 'both', 'GetProductByCtegoryId', [QueryKey.CategoryId]),
  GetAllBrands: ep('GET', 'both', 'GetAllBrands'),
  GetProductsByBrandId: ep('GET', 'both', 'GetProductsByBrandId', [QueryKey.brandId]),
  GetProductById: ep('GET', 'both', 'GetProductById', [QueryKey.Id]),
  GetCart: ep('POST', 'Customer', 'GetCart', [], 'always'),
  AddOrUpdateToCart: ep('POST', 'Customer', 'AddOrUpdateToCart', [], 'whenNotEmpty'),
  DeleteItemFromCart: ep('POST', 'Customer', 'DeleteItemFromCart', [], 'always'),
  AddNewSale: ep('POST', 'Customer', 'AddNewSale'),
  GetSaleByCustomerId: ep('GET', 'Customer', 'GetSaleByCustomerId'),
  UserNotifications: ep('POST', 'Customer', 'UserNotifications', [QueryKey.userId], 'always'),
  SetIsReadUserNotification: ep('POST', 'Customer', 'SetIsReadUserNotification', [QueryKey.id], 'always'),
} as const satisfies Record<string, Endpoint>;

/**
 * The path with its query, values appended as text without escaping:
 * `GetProductByCtegoryId?CategoryId=5`, `CountryCities?CountryId=1&StateId=2`.
 */
export function endpointPath(endpoint: Endpoint, values: readonly (string | number)[] = []): string {
  if (values.length !== endpoint.query.length) {
    throw new Error(`${endpoint.path} takes ${endpoint.query.length} query value(s), got ${values.length}`);
  }
  return endpoint.query.reduce(
    (path, key, i) => `${path}${i === 0 ? '?' : '&'}${key}=${String(values[i])}`,
    endpoint.path,
  );
}
