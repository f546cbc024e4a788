import { screen } from '@testing-library/react';
import { session } from '../../core/session';
import { registry } from '../../controllers/registry';
import { AddressController } from '../../controllers/AddressController';
import { CityModel } from '../../models/CityModel';
import { OrderModel, type OrderFields, type SaleDetail } from '../../models/OrderModel';
import { StateModel } from '../../models/StateModel';
import { User } from '../../models/User';
import { loginAnswer } from '../../test/sessionBackend';
import { setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { datePart } from '../../widgets/OrderCard';
import { OrderDetailView } from './OrderDetailView';

let bed: ScreenTestBed;

function order(fields: Partial<OrderFields> = {}): OrderModel {
  return new OrderModel({
    id: 57,
    date: '2024-05-01T10:20:00',
    discount: 0.1,
    totalDiscount: 5,
    shippingCost: 20,
    grandTotal: 120,
    due: 135,
    insertDate: '',
    insertUserId: 0,
    updateDate: '',
    updateUserId: 0,
    deleteDate: '',
    deleteUserId: 0,
    isActive: 1,
    saleDetails: [],
    ...fields,
  });
}

// the address records need only their id and name here
const state = (id: number, name: string) => StateModel.fromMap({ id, name, countryId: 1 });
const city = (id: number, name: string) => CityModel.fromMap({ id, name, stateId: 1 });

function logIn(stateId: number, cityId: number): void {
  bed.user.user = User.fromLoginResponse(
    loginAnswer({ userId: 5, customerId: 5, token: 't', stateId, cityId }),
    'pw',
  );
  session.isLoggedIn = true;
}

beforeEach(() => {
  bed = setUpScreens();
});

describe('OrderDetailView', () => {
  it('names the state and city by their ids, whatever their place in the lists', () => {
    const address = registry.find(AddressController);
    address.stateList = [state(3, 'Hebron'), state(1, 'Ramallah'), state(2, 'Nablus')];
    address.cityList = [city(4, 'Beitunia'), city(2, 'Al-Bireh')];
    logIn(2, 4);
    showScreen(<OrderDetailView order={order()} />);
    expect(screen.getByTestId('order-address')).toHaveTextContent('Nablus,Beitunia,Main street 1');
  });

  it('leaves a name empty when its id is in no list', () => {
    registry.find(AddressController).stateList = [state(1, 'Ramallah')];
    logIn(9, 1);
    showScreen(<OrderDetailView order={order()} />);
    expect(screen.getByTestId('order-address').textContent).toBe(',,Main street 1');
  });

  it.each([
    { discount: 0.1, totalDiscount: 5, shown: '5  (10.0%)' },
    { discount: 0.07, totalDiscount: 3, shown: '3  (7.000000000000001%)' },
    { discount: 0, totalDiscount: 0, shown: '0  (0.0%)' },
  ])('shows a discount of $discount as "$shown"', ({ discount, totalDiscount, shown }) => {
    logIn(1, 1);
    showScreen(<OrderDetailView order={order({ discount, totalDiscount })} />);
    const payment = screen.getByTestId('order-payment');
    expect(payment.textContent).toContain(`Discount Value :${shown}`);
    expect(payment).toHaveTextContent('Total Without Shipping:120.0');
    expect(payment).toHaveTextContent('Shipping Value:20');
    expect(payment).toHaveTextContent('Total:135.0');
    expect(screen.getByText('Order#57')).toBeInTheDocument();
  });

  it('shows the items with cut names and the prices as sent, and survives an item without a product', () => {
    logIn(1, 1);
    const saleDetails: SaleDetail[] = [
      { product: { image: '', productName: 'Eighteen chars abc' }, purchasePrice: 149 },
      { product: { image: 'x.png', productName: 'Nineteen characters' }, purchasePrice: 29.5 },
      { purchasePrice: 3 },
    ];
    showScreen(<OrderDetailView order={order({ saleDetails })} />);
    const items = screen.getAllByTestId('order-item');
    // what is drawn: the whole name is there too, for a screen reader only
    const drawn = (item: HTMLElement) => {
      const copy = item.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('.visually-hidden').forEach((n) => n.remove());
      return copy.textContent;
    };
    expect(items.map(drawn)).toEqual(['Eighteen chars abc₪149', 'Nineteen character₪29.5', '₪3']);
    expect(items[0].querySelector('img')).toHaveClass('picture-missing');
    expect(screen.getByTestId('order-personal')).toHaveTextContent('Order Created On :2024-05-01');
  });
});

it.each([
  ['2024-05-01T10:20:00', '2024-05-01'],
  ['2024-05-01', '2024-05-01'],
  ['', ''],
])('shows the date of %j as %j', (date, shown) => {
  expect(datePart(date)).toBe(shown);
});
