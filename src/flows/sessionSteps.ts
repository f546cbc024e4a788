// The steps of the session loads, as tables: each load's steps are listed once, and the loads share
// a table where they take the same steps in the same order. The orders are the requests' orders.
import type { AddressController } from '../controllers/AddressController';
import type { CartController } from '../controllers/CartController';
import { STARTED_CATALOGUE_LOADS, type ProductsController } from '../controllers/ProductsController';
import type { UserController } from '../controllers/UserController';

/** The controllers whose lists a session load fills. */
export interface SessionLists {
  cart: CartController;
  products: ProductsController;
  address: AddressController;
}

/** One load of a session load. */
export type Load = () => Promise<unknown>;

/** A catalogue load that the session loads begin all at once, by the products controller's name. */
type ProductLoad = (typeof STARTED_CATALOGUE_LOADS)[number];

/**
 * The catalogue loads begun all at once after the awaited steps, in the order each session load begins
 * them: a start (a returning customer's or a guest's, and a refetch once the network is back, see
 * `ProductsController.refetchStale`) begins them in the order of the home screen's rows; a typed login
 * begins the full product list and the categories first.
 */
export const PRODUCT_LOADS = {
  start: STARTED_CATALOGUE_LOADS,
  login: [
    'getAllProducts',
    'allGategory',
    'getMostRequestedProducts',
    'getTop20NewProducts',
    'getOnSaleProducts',
  ],
} as const satisfies Record<string, readonly ProductLoad[]>;

export function productLoads(products: ProductsController, order: readonly ProductLoad[]): Load[] {
  return order.map((name) => () => products[name]());
}

/** The address lists for the customer's country and state (a guest's are those of the first ones). */
export function addressLoads(address: AddressController, countryId: number, stateId: number): Load[] {
  return [
    () => address.getCountry(),
    () => address.getState(countryId),
    () => address.getCities(countryId, stateId),
  ];
}

/** The loads that a start begins all at once, after the awaited ones, for a customer and a guest alike. */
export function startedAtStart(
  products: ProductsController,
  address: AddressController,
  countryId: number,
  stateId: number,
): Load[] {
  return [...productLoads(products, PRODUCT_LOADS.start), ...addressLoads(address, countryId, stateId)];
}

/** The catalogue steps every session load awaits, after the slider pictures: categories, then brands. */
export function catalogueSteps(products: ProductsController): Load[] {
  return [() => products.parentGategory(), () => products.getBrands()];
}

/**
 * A customer's awaited steps once the cart and the wishlist are in, in a typed login and a returning
 * customer's start alike: the slider pictures, the catalogue steps, the notifications.
 */
export function customerSteps(user: UserController, { cart, products }: SessionLists): Load[] {
  return [() => user.getImageSlider(), ...catalogueSteps(products), () => cart.getNotification()];
}
