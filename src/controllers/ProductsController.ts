import { ChangeNotifier } from './ChangeNotifier';

/** Owns every catalogue list. */
export class ProductsController extends ChangeNotifier {}
