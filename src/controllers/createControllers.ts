import { registry } from './registry';
import { UserController } from './UserController';
import { ProductsController } from './ProductsController';
import { CartController } from './CartController';
import { AddressController } from './AddressController';
import { OrdersController } from './OrdersController';
import { LangController } from '../i18n/LangController';

/**
 * Creates and registers the six controllers. The order matters: each one is registered before the next
 * is created, and the cart and orders controllers look up the ones before them when they are created. The catalogue's refetch takes the slider
 * pictures from the user controller.
 */
export function createControllers(): void {
  const user = registry.put(new UserController());
  registry.put(new ProductsController()).useSlider(user);
  registry.put(new CartController());
  registry.put(new AddressController());
  registry.put(new OrdersController());
  registry.put(new LangController());
}
