import { ChangeNotifier } from './ChangeNotifier';
import { registry } from './registry';
import { UserController } from './UserController';
import { ProductsController } from './ProductsController';

/** Owns the cart lines, the wishlist entries and the notification list. */
export class CartController extends ChangeNotifier {
  readonly userController = registry.find(UserController);
  readonly productsController = registry.find(ProductsController);
  cartCount = 0;
}
