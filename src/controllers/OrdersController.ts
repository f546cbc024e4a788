import { ChangeNotifier } from './ChangeNotifier';
import { registry } from './registry';
import { UserController } from './UserController';
import { ProductsController } from './ProductsController';
import { CartController } from './CartController';

/** Places orders and holds the order history. */
export class OrdersController extends ChangeNotifier {
  readonly userController = registry.find(UserController);
  readonly productsController = registry.find(ProductsController);
  readonly cartController = registry.find(CartController);
}
