import { giftOutline } from 'ionicons/icons';
import { useTr } from '../i18n/lookup';
import type { OrderModel } from '../models/OrderModel';
import { formatInt } from './format';
import './OrderCard.css';
import { Icon } from './Icon';

/** The date of a service date-and-time text: the part before its first "T" (a text without one whole). */
export function datePart(date: string): string {
  const at = date.indexOf('T');
  return at === -1 ? date : date.slice(0, at);
}

/** The tile of one order: its number, payment method and date, and the way to its details. */
export function OrderCard({ order, onDetails }: { order: OrderModel; onDetails: () => void }) {
  const t = useTr();
  return (
    <div className="order-card" data-testid="order-card" data-order-id={order.id}>
      <div className="order-card-number">{`${t('Order No. : ')}${formatInt(order.id)}`}</div>
      <div className="order-card-row">
        <span className="order-card-gift">
          <Icon icon={giftOutline} />
        </span>
        <div className="order-card-lines">
          <div>{t('Payment Method : Cash On Delivery')}</div>
          <div>
            {`${t('CreatedOn')} `}
            {/* digits and dashes keep their order inside an Arabic line */}
            <span dir="ltr">{datePart(order.date)}</span>
          </div>
        </div>
        <button type="button" className="order-card-details hit-area" onClick={onDetails}>
          {t('details')}
        </button>
      </div>
      <div className="order-card-separator" />
    </div>
  );
}
