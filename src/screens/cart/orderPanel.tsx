import { alertCircleOutline } from 'ionicons/icons';
import { useTr, tr } from '../../i18n/lookup';
import { showChoiceDialog } from '../../widgets/ChoiceDialog';
import { DottedLine } from '../../widgets/DottedLine';
import { formatInt, formatReal } from '../../widgets/format';
import { Icon } from '../../widgets/Icon';

/** The dialog that asks to agree to the order: its total and the payment method; true when agreed. */
export function askToOrder(orderTotal: number): Promise<boolean> {
  return showChoiceDialog({
    kind: 'success',
    name: 'OrderConfirmation',
    body: (
      <div className="cart-confirm">
        <div className="cart-confirm-title">{tr('order_details')}</div>
        <div className="cart-confirm-line">
          <span className="cart-dot" />
          {`${tr('total')} : ${formatReal(orderTotal)} ₪`}
        </div>
        <div className="cart-confirm-line">
          <span className="cart-dot" />
          {tr('Payment Method : Cash On Delivery')}
        </div>
      </div>
    ),
    ok: { text: tr('agree'), color: '#00ca71' },
    cancel: { text: tr('cancle') },
  });
}

/** Above the lines while an order's answer was lost: the notice, and a button that looks again. */
export function OrderUnknownNotice({ onCheck }: { onCheck: () => void }) {
  const t = useTr();
  return (
    <div className="cart-order-unknown" role="alert" data-testid="cart-order-unknown">
      <Icon icon={alertCircleOutline} className="cart-order-unknown-icon" />
      <span className="cart-order-unknown-text">{t('order_unknown_notice')}</span>
      <button type="button" className="cart-order-unknown-check" onClick={onCheck}>
        {t('order_check_again')}
      </button>
    </div>
  );
}

/** Below the lines: the sub-total, shipping, the pieces counted and the total, and the order button. */
export function OrderPanel({
  subTotal,
  shippingAmount,
  countedPieces,
  leftOut,
  orderTotal,
  onConfirm,
}: {
  subTotal: number;
  shippingAmount: number;
  countedPieces: number;
  /** Whether a line is left out of the totals (its product could not be had). */
  leftOut: boolean;
  orderTotal: number;
  onConfirm: () => void;
}) {
  const t = useTr();
  return (
    <div className="cart-order-panel" data-testid="cart-order-panel">
      <h2 className="cart-order-title">{t('Order Info')}</h2>
      <div className="cart-order-row">
        <div className="cart-order-labels">
          <div>{t('sub_total')}</div>
          <div>{t('shipping')}</div>
        </div>
        <div className="cart-order-values">
          <div data-testid="cart-subtotal">{formatReal(subTotal)}</div>
          <div data-testid="cart-shipping">{formatInt(shippingAmount)}</div>
        </div>
      </div>
      <DottedLine />
      <div className="cart-order-row cart-order-total-row">
        <div>
          {`${t('total')}: `}
          <span className="cart-order-count" data-testid="cart-count">
            {formatInt(countedPieces)}
          </span>
          {` ${t('items')}`}
        </div>
        <div data-testid="cart-total">{formatReal(orderTotal)}</div>
      </div>
      {leftOut && (
        <div className="cart-order-left-out" data-testid="cart-left-out">
          {t('cart_total_leaves_out')}
        </div>
      )}
      <button type="button" className="cart-confirm-button" onClick={onConfirm}>
        {t('confirm_order')}
      </button>
    </div>
  );
}
