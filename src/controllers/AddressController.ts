import { ChangeNotifier } from './ChangeNotifier';

/** Holds the country, state and city lists of the address pickers. */
export class AddressController extends ChangeNotifier {}
