import type { Db } from './database';
import { brands, categories, company, country, slider, type CategorySeed } from './catalogue';
import { hashPasswordSync } from '../lib/security';
import { SalesRepo } from '../repos/sales';

export const DEMO_USER = { userName: 'demo', password: 'Demo@1234' } as const;

const DAY = 86_400_000;
// Catalogue dates are fixed so that the lists (newest first, most requested) never change between runs.
const CATALOGUE_START = Date.UTC(2024, 8, 1, 9, 0, 0);
const FIRST_CUSTOMER_ID = 1001;

/** Small deterministic generator (mulberry32), so the seed is the same on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

function ean13(n: number): string {
  const body = `629${String(n).padStart(9, '0')}`;
  const sum = [...body].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return body + ((10 - (sum % 10)) % 10);
}

const round2 = (x: number): number => Math.round(x * 100) / 100;

interface ProductLine {
  brand: string;
  name: string;
  price: number;
  note: string;
  onSale: boolean;
  noPicture: boolean;
  /** Kept directly in the top-level category rather than in its sub-category. */
  topLevel: boolean;
}

function parseLine(line: string): ProductLine {
  const [brand, name, price, note, flags = ''] = line.split('|');
  return {
    brand,
    name,
    price: Number(price),
    note,
    onSale: flags.includes('s'),
    noPicture: flags.includes('n'),
    topLevel: flags.includes('t'),
  };
}

function describe(p: ProductLine, category: CategorySeed, warrantyYears: number): string {
  const note = p.note.charAt(0).toUpperCase() + p.note.slice(1);
  return (
    `${note}. ${category.description} ` +
    `Comes with a ${warrantyYears}-year ${p.brand} warranty and free returns within 14 days.`
  );
}

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM company').pluck().get() !== 0;
}

/** Fills a new database with the demo shop. Does nothing when the shop is already there. */
export function seed(db: Db, now: Date): boolean {
  if (isSeeded(db)) return false;
  const random = seededRandom(20240901);
  const nowMs = now.getTime();
  const demoHash = hashPasswordSync(DEMO_USER.password);

  db.transaction(() => {
    db.prepare(
      'INSERT INTO company (id, company_name, company_email, address, phone, logo) VALUES (1, ?, ?, ?, ?, ?)',
    ).run(company.companyName, company.companyEmail, company.address, company.phone, company.logo);

    const addSlide = db.prepare(
      'INSERT INTO slider_images (id, name, image, caption, position) VALUES (?, ?, ?, ?, ?)',
    );
    slider.forEach((s, i) => addSlide.run(i + 1, s.name, `slider-${i + 1}.svg`, s.caption, i));

    db.prepare('INSERT INTO countries (id, name, created_at) VALUES (1, ?, ?)').run(
      country.name,
      CATALOGUE_START,
    );
    const addState = db.prepare(
      'INSERT INTO states (id, country_id, name, shipping_cost, created_at) VALUES (?, 1, ?, ?, ?)',
    );
    const addCity = db.prepare('INSERT INTO cities (state_id, id, name, created_at) VALUES (?, ?, ?, ?)');
    country.states.forEach((s, i) => {
      addState.run(i + 1, s.name, s.shipping, CATALOGUE_START);
      s.cities.forEach((c, j) => addCity.run(i + 1, j + 1, c, CATALOGUE_START));
    });

    const addBrand = db.prepare(
      'INSERT INTO brands (id, name, description, image, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const brandIds = new Map<string, number>();
    brands.forEach((b, i) => {
      addBrand.run(i + 1, b.name, b.description, `brand-${slug(b.name)}.svg`, CATALOGUE_START);
      brandIds.set(b.name, i + 1);
    });

    const addCategory = db.prepare(
      `INSERT INTO categories (id, name, description, parent_id, image, kind, position, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Top-level categories take the first ids, sub-categories follow.
    const subs: { seed: CategorySeed; parentId: number }[] = [];
    categories.forEach((c, i) => {
      addCategory.run(
        i + 1,
        c.name,
        c.description,
        null,
        `category-${slug(c.name)}.svg`,
        c.kind,
        i,
        CATALOGUE_START,
      );
      for (const s of c.subs ?? []) subs.push({ seed: s, parentId: i + 1 });
    });
    const subIds = new Map<CategorySeed, number>();
    subs.forEach((s, i) => {
      const id = categories.length + i + 1;
      subIds.set(s.seed, id);
      addCategory.run(
        id,
        s.seed.name,
        s.seed.description,
        s.parentId,
        `category-${slug(s.seed.name)}.svg`,
        s.seed.kind,
        i,
        CATALOGUE_START,
      );
    });
    // Products are numbered category by category, each top-level category with its sub-categories.
    const placed = categories.flatMap((c, i) => [
      { seed: c, id: i + 1, parentId: i + 1 },
      ...(c.subs ?? []).map((s) => ({ seed: s, id: subIds.get(s) ?? 0, parentId: i + 1 })),
    ]);

    const addProduct = db.prepare(
      `INSERT INTO products (id, barcode, sn, product_name, model, unit_price, unit_price_gold, unit_price_diamond,
         units_in_stock, units_on_order, reorder_level, category_id, unit_id, brand_id, image, product_details,
         kind, on_sale, requests, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let id = 0;
    for (const { seed: category, id: subCategoryId, parentId } of placed) {
      for (const line of category.products ?? []) {
        id += 1;
        const p = parseLine(line);
        const categoryId = p.topLevel ? parentId : subCategoryId;
        const brandId = brandIds.get(p.brand);
        if (brandId === undefined) throw new Error(`Unknown brand ${p.brand}`);
        const name = `${p.brand} ${p.name}`;
        const initials = p.brand.slice(0, 2).toUpperCase();
        addProduct.run(
          id,
          ean13(id),
          `TVK-${String(id).padStart(6, '0')}`,
          name,
          `${initials}-${String(100 + ((id * 37) % 900))}`,
          p.price,
          round2(p.price * 0.95),
          round2(p.price * 0.9),
          Math.floor(random() * 120),
          Math.floor(random() * 30),
          5 + Math.floor(random() * 10),
          categoryId,
          brandId,
          p.noPicture ? '' : `product-${id}.svg`,
          describe(p, category, 1 + Math.floor(random() * 2)),
          category.kind,
          p.onSale ? 1 : 0,
          Math.floor(random() * 500),
          CATALOGUE_START + ((id * 7919) % 300) * DAY,
        );
      }
    }

    const user = db
      .prepare(
        `INSERT INTO users (user_name, full_name, password_hash, role, created_at)
         VALUES (?, 'Demo Customer', ?, 'Customer', ?)`,
      )
      .run(DEMO_USER.userName, demoHash, nowMs - 30 * DAY);
    const userId = Number(user.lastInsertRowid);
    db.prepare(
      `INSERT INTO customers (id, user_id, email, country_id, state_id, city_id, address, phone, created_at)
       VALUES (?, ?, 'demo@tavik-store.example', 1, 1, 1, '5 Main Street, Ramallah', '+970599123456', ?)`,
    ).run(FIRST_CUSTOMER_ID, userId, nowMs - 30 * DAY);

    const productId = (name: string): number =>
      Number(db.prepare('SELECT id FROM products WHERE product_name = ?').pluck().get(name));

    new SalesRepo(db).create(
      { customerId: FIRST_CUSTOMER_ID, userId, shippingCost: 20, details: 'new order' },
      [
        {
          productId: productId('Brightwave Pods Go True Wireless Earbuds'),
          quantity: 1,
          description: 'add to cart',
        },
        {
          productId: productId('Voltiq FlexCord USB-C to USB-C Cable 1 m'),
          quantity: 2,
          description: 'add to cart',
        },
      ],
      nowMs - 9 * DAY,
    );

    const addNote = db.prepare(
      `INSERT INTO notifications (user_id, product_id, title, body, sent_at, is_read) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    addNote.run(
      userId,
      null,
      'Welcome to Tavik Store',
      'Thank you for joining us. Happy shopping!',
      nowMs - 12 * DAY,
      1,
    );
    addNote.run(
      userId,
      null,
      'Your order is on its way',
      'Your order left our store and will reach you within two days.',
      nowMs - 8 * DAY,
      1,
    );
    addNote.run(
      userId,
      productId('Brightwave Studio One Over-Ear Headphones'),
      'Just arrived',
      'The Studio One headphones are back in stock.',
      nowMs - DAY,
      0,
    );
    addNote.run(
      userId,
      productId('Voltiq PocketVolt 10000 mAh Power Bank'),
      'New Offer',
      'The PocketVolt 10000 mAh power bank is now on offer.',
      nowMs,
      0,
    );
  })();
  return true;
}
