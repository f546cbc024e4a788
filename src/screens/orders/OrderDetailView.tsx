import { useState } from 'react';
import { session } from '../../core/session';
import { registry } from '../../controllers/registry';
import { AddressController } from '../../controllers/AddressController';
import { UserController } from '../../controllers/UserController';
import { useTr } from '../../i18n/lookup';
import type { OrderModel, SaleDetail } from '../../models/OrderModel';
import { ProductPicture } from '../../widgets/ProductCard';
import { datePart } from '../../widgets/OrderCard';
import { CutName } from '../../widgets/CutName';
import { formatInt, formatReal } from '../../widgets/format';
import '../../widgets/catalogueScreen.css';
import './orders.css';
import { BackButton } from '../../widgets/TitleBar';

/** The name of the entry with this id (ids need not be 1..n in list order); '' when there is none. */
export function nameById(list: readonly { id: number; name: string }[], id: number): string {
  return list.find((entry) => entry.id === id)?.name ?? '';
}

/** What an item card shows of one order item; an item without a product object shows no name. */
export function saleItem(detail: SaleDetail): { image: string; productName: string; price: string } {
  const item = typeof detail === 'object' && detail !== null && !Array.isArray(detail) ? detail : {};
  const product = 'product' in item ? item.product : undefined;
  const fields =
    typeof product === 'object' && product !== null && !Array.isArray(product)
      ? (product as Record<string, unknown>)
      : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const price = 'purchasePrice' in item ? item.purchasePrice : undefined;
  return {
    image: text(fields.image),
    productName: text(fields.productName),
    // the number as the service sent it: an integer without a fractional part
    price: typeof price === 'number' ? String(price) : '',
  };
}

/** One order: its items, its amounts and where it goes. */
export function OrderDetailView({ order }: { order: OrderModel }) {
  const t = useTr();
  // worked out once, from the address lists loaded at login
  const [place] = useState(() => {
    const user = registry.find(UserController).user;
    const address = registry.find(AddressController);
    return {
      stateName: user ? nameById(address.stateList, user.stateId) : '',
      cityName: user ? nameById(address.cityList, user.cityId) : '',
      phone: user?.phone ?? '',
      address: user?.address ?? '',
    };
  });
  const date = datePart(order.date);

  return (
    <div className="catalogue-screen order-detail-view" data-testid="order-detail-view">
      <div className="order-detail-top">
        <BackButton />
        <h1 className="order-detail-title" data-screen-title>
          {`${t('order')}#${formatInt(order.id)}`}
        </h1>
      </div>
      <div className="order-detail-body">
        <h2 className="order-detail-heading">{t('items')}</h2>
        <div className="order-items" data-testid="order-items">
          {order.saleDetails.map((detail, index) => {
            const item = saleItem(detail);
            return (
              <div key={index} className="order-item" data-testid="order-item">
                <div className="order-item-picture">
                  <ProductPicture image={item.image} />
                </div>
                <CutName className="order-item-name" name={item.productName} max={18} />
                {session.isLoggedIn && <div className="order-item-price">{`₪${item.price}`}</div>}
              </div>
            );
          })}
        </div>

        <h2 className="order-detail-heading">{t('payment_details')}</h2>
        <div className="order-box" data-testid="order-payment">
          <div className="order-box-line">{t('Payment Method : Cash On Delivery')}</div>
          <div className="order-box-line">
            <span>{`${t('total_without_shipping')}:`}</span>
            <span>{formatReal(order.grandTotal)}</span>
          </div>
          <div className="order-box-line">
            <span>{`${t('shipping')}:`}</span>
            <span>{formatInt(order.shippingCost)}</span>
          </div>
          <div className="order-box-line">
            <span>{`${t('dicount_value')} :`}</span>
            <span className="keep-blanks">{`${formatInt(order.totalDiscount)}  (${formatReal(order.discount * 100)}%)`}</span>
          </div>
          <div className="order-box-separator" />
          <div className="order-box-line order-box-total">
            <span>{`${t('total')}:`}</span>
            <span>{formatReal(order.due)}</span>
          </div>
        </div>

        <h2 className="order-detail-heading">{t('personal_details')}</h2>
        <div className="order-box" data-testid="order-personal">
          <div className="order-box-line">
            <span>{t('order_CreatedOn:')}</span>
            <span dir="ltr">{date}</span>
          </div>
          <div className="order-box-line">
            <span>{`${t('phone_number')}:`}</span>
            <span dir="ltr">{place.phone}</span>
          </div>
          <div className="order-box-line">
            <span>{`${t('address')}:`}</span>
            <span data-testid="order-address">{`${place.stateName},${place.cityName},${place.address}`}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
