import type { Db } from '../db/database';
import { localIso } from '../lib/time';
import { audit, type Audit } from './audit';
import { CatalogueRepo, type ProductJson } from './catalogue';

export interface SaleItem {
  productId: number;
  quantity: number;
  description: string;
}

export interface SaleHeader {
  customerId: number;
  userId: number;
  shippingCost: number;
  details: string;
}

export interface SaleDetailJson {
  id: number;
  saleId: number;
  productId: number;
  description: string;
  quantity: number;
  purchasePrice: number;
  discount: number;
  product: ProductJson;
}

export type SaleJson = {
  id: number;
  date: string;
  saleDetails: SaleDetailJson[];
  customerId: number;
  discount: number;
  totalDiscount: number;
  vat: number;
  totalTax: number;
  shippingCost: number;
  grandTotal: number;
  netTotal: number;
  paidAmount: number;
  due: number;
  change: number;
  details: string;
  paymentAccount: number;
  vno: number;
  rowVersion: string;
  vatPercentage: number;
  noTax: boolean;
  vatType: number;
} & Audit;

interface SaleRow {
  id: number;
  customer_id: number;
  user_id: number;
  vno: number;
  details: string;
  shipping_cost: number;
  grand_total: number;
  discount: number;
  total_discount: number;
  net_total: number;
  due: number;
  created_at: number;
}

interface DetailRow {
  id: number;
  sale_id: number;
  product_id: number;
  description: string;
  quantity: number;
  purchase_price: number;
  discount: number;
}

const round2 = (x: number): number => Math.round(x * 100) / 100;

export class UnknownProductError extends Error {
  constructor(readonly productId: number) {
    super(`There is no product ${productId}`);
  }
}

export class SalesRepo {
  private readonly q;
  constructor(
    private readonly db: Db,
    private readonly catalogue: CatalogueRepo = new CatalogueRepo(db),
  ) {
    this.q = {
      nextVno: db.prepare('SELECT COALESCE(MAX(vno), 0) + 1 FROM sales WHERE customer_id = ?').pluck(),
      addSale: db.prepare(
        `INSERT INTO sales (customer_id, user_id, vno, details, shipping_cost, grand_total, discount,
           total_discount, net_total, due, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?)`,
      ),
      addDetail: db.prepare(
        `INSERT INTO sale_details (sale_id, product_id, description, quantity, purchase_price, discount)
         VALUES (?, ?, ?, ?, ?, 0)`,
      ),
      countRequest: db.prepare(
        `UPDATE products SET requests = requests + @qty, units_in_stock = MAX(0, units_in_stock - @qty) WHERE id = @id`,
      ),
      sales: db.prepare('SELECT * FROM sales WHERE customer_id = ? ORDER BY created_at DESC, id DESC'),
      sale: db.prepare('SELECT * FROM sales WHERE id = ?'),
      details: db.prepare('SELECT * FROM sale_details WHERE sale_id = ? ORDER BY id'),
    };
  }

  /** Records a sale at the catalogue's prices. Throws UnknownProductError and stores nothing then. */
  create(header: SaleHeader, items: SaleItem[], nowMs: number): number {
    return this.db.transaction(() => {
      const priced = items.map((item) => {
        const price = this.catalogue.unitPrice(item.productId);
        if (price === undefined) throw new UnknownProductError(item.productId);
        return { ...item, price };
      });
      const grandTotal = round2(priced.reduce((sum, i) => sum + i.price * i.quantity, 0));
      const vno = Number(this.q.nextVno.get(header.customerId));
      const saleId = Number(
        this.q.addSale.run(
          header.customerId,
          header.userId,
          vno,
          header.details,
          header.shippingCost,
          grandTotal,
          grandTotal,
          round2(grandTotal + header.shippingCost),
          nowMs,
        ).lastInsertRowid,
      );
      for (const i of priced) {
        this.q.addDetail.run(saleId, i.productId, i.description, i.quantity, i.price);
        this.q.countRequest.run({ qty: i.quantity, id: i.productId });
      }
      this.catalogue.changed();
      return saleId;
    })();
  }

  forCustomer = (customerId: number): SaleJson[] =>
    (this.q.sales.all(customerId) as SaleRow[]).map((r) => this.json(r));

  byId(saleId: number): SaleJson | undefined {
    const row = this.q.sale.get(saleId) as SaleRow | undefined;
    return row && this.json(row);
  }

  private json(r: SaleRow): SaleJson {
    const saleDetails = (this.q.details.all(r.id) as DetailRow[]).flatMap((d): SaleDetailJson[] => {
      const product = this.catalogue.product(d.product_id);
      if (!product) return [];
      return [
        {
          id: d.id,
          saleId: d.sale_id,
          productId: d.product_id,
          description: d.description,
          quantity: d.quantity,
          purchasePrice: d.purchase_price,
          discount: d.discount,
          product,
        },
      ];
    });
    return {
      id: r.id,
      date: localIso(new Date(r.created_at)),
      ...audit(r.created_at, 1),
      saleDetails,
      customerId: r.customer_id,
      discount: r.discount,
      totalDiscount: r.total_discount,
      vat: 0,
      totalTax: 0,
      shippingCost: r.shipping_cost,
      grandTotal: r.grand_total,
      netTotal: r.net_total,
      paidAmount: 0,
      due: r.due,
      change: 0,
      details: r.details,
      paymentAccount: 0,
      vno: r.vno,
      rowVersion: Buffer.from(`${r.id}:${r.created_at}`).toString('base64'),
      vatPercentage: 0,
      noTax: true,
      vatType: 0,
    };
  }
}
