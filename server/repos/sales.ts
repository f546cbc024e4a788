import { setImmediate as nextTurn } from 'node:timers/promises';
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

/** An order line of the history: what the app reads of it, and no more. */
export interface HistoryLineJson {
  productId: number;
  quantity: number;
  purchasePrice: number;
  product: { image: string; productName: string };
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

interface HistoryLineRow {
  sale_id: number;
  product_id: number;
  quantity: number;
  purchase_price: number;
  image: string;
  product_name: string;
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
const DAY_MS = 86_400_000;
// Orders of the history read and written out between two turns of the event loop: a tenth of the
// largest history, about a thousand lines, takes a millisecond or two.
const HISTORY_CHUNK = 10;

export class UnknownProductError extends Error {
  constructor(readonly productId: number) {
    super(`There is no product ${productId}`);
  }
}

/**
 * Runs pieces of work one after the other, each in a turn of the event loop of its own, so that other
 * requests are served between any two of them. Work that asks again after its piece queues behind the
 * pieces already waiting, so long jobs take turns.
 */
class Lane {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(piece: () => T): Promise<T> {
    const result = this.tail.then(() => nextTurn()).then(piece);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export class SalesRepo {
  private readonly q;
  private prunedDay: number;
  private readonly lane = new Lane();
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
      takeStock: db.prepare(
        'UPDATE products SET units_in_stock = MAX(0, units_in_stock - @qty) WHERE id = @id',
      ),
      // A customer's request for a product counts once a day, whatever the pieces and the orders.
      requested: db.prepare(
        'INSERT OR IGNORE INTO product_requests (day, customer_id, product_id) VALUES (?, ?, ?)',
      ),
      countRequest: db.prepare('UPDATE products SET requests = requests + 1 WHERE id = ?'),
      pruneRequests: db.prepare('DELETE FROM product_requests WHERE day < ?'),
      ordersSince: db.prepare(
        'SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM sales WHERE customer_id = ? AND created_at > ?',
      ),
      newest: db.prepare(
        'SELECT * FROM sales WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
      ),
      sale: db.prepare('SELECT * FROM sales WHERE id = ?'),
      details: db.prepare('SELECT * FROM sale_details WHERE sale_id = ? ORDER BY id'),
      historyLines: db.prepare(
        `SELECT d.sale_id, d.product_id, d.quantity, d.purchase_price, p.image, p.product_name
         FROM sale_details d JOIN products p ON p.id = d.product_id AND p.is_active = 1
         WHERE d.sale_id IN (SELECT value FROM json_each(?)) ORDER BY d.sale_id, d.id`,
      ),
    };
    this.prunedDay = -1;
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
      const day = Math.floor(nowMs / DAY_MS);
      if (day !== this.prunedDay) {
        this.prunedDay = day;
        this.q.pruneRequests.run(day);
      }
      for (const i of priced) {
        this.q.addDetail.run(saleId, i.productId, i.description, i.quantity, i.price);
        this.q.takeStock.run({ qty: i.quantity, id: i.productId });
        if (this.q.requested.run(day, header.customerId, i.productId).changes > 0) {
          this.q.countRequest.run(i.productId);
        }
      }
      this.catalogue.changed();
      return saleId;
    })();
  }

  /**
   * The customer's orders within the last `windowMs`, and when the oldest of them leaves the window
   * (epoch ms; undefined without any).
   */
  recent(customerId: number, windowMs: number, nowMs: number): { count: number; freeAt?: number } {
    const { count, oldest } = this.q.ordersSince.get(customerId, nowMs - windowMs) as {
      count: number;
      oldest: number | null;
    };
    return oldest === null ? { count } : { count, freeAt: oldest + windowMs };
  }

  /**
   * The customer's newest `max` orders as the JSON text of the history, newest first, each line with
   * what the app reads of it. It is read and written a few orders at a time in the shared lane, so that
   * however long the history and however many are asked for at once, the event loop is held by one
   * such piece at most.
   */
  async historyText(customerId: number, max: number): Promise<string> {
    const rows = await this.lane.run(() => this.q.newest.all(customerId, max) as SaleRow[]);
    const parts: string[] = [];
    for (let at = 0; at < rows.length; at += HISTORY_CHUNK) {
      const chunk = rows.slice(at, at + HISTORY_CHUNK);
      parts.push(await this.lane.run(() => this.historyPiece(chunk)));
    }
    return `[${parts.join(',')}]`;
  }

  private historyPiece(chunk: SaleRow[]): string {
    const lines = new Map<number, HistoryLineJson[]>(chunk.map((r) => [r.id, []]));
    const found = this.q.historyLines.all(JSON.stringify(chunk.map((r) => r.id))) as HistoryLineRow[];
    for (const d of found) {
      lines.get(d.sale_id)?.push({
        productId: d.product_id,
        quantity: d.quantity,
        purchasePrice: d.purchase_price,
        product: { image: d.image, productName: d.product_name },
      });
    }
    return chunk.map((r) => JSON.stringify(this.header(r, lines.get(r.id) ?? []))).join(',');
  }

  byId(saleId: number): SaleJson | undefined {
    const row = this.q.sale.get(saleId) as SaleRow | undefined;
    return row && this.json(row);
  }

  private json(r: SaleRow): SaleJson {
    return this.header(r, this.details(r.id));
  }

  private details(saleId: number): SaleDetailJson[] {
    return (this.q.details.all(saleId) as DetailRow[]).flatMap((d): SaleDetailJson[] => {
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
  }

  /** An order with the given lines, its keys in the order the app reads them. */
  private header<L>(r: SaleRow, saleDetails: L[]) {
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
