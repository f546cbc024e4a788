import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { brands as brandSeeds } from '../db/catalogue';
import { brandPicture, colourFor, itemPicture, logoPicture, slidePicture } from './draw';

const SLIDE_KINDS = [
  ['charger', 'powerbank', 'cable'],
  ['headphones', 'earbuds', 'speaker'],
  ['bulb', 'plug', 'sensor'],
  ['keyboard', 'mouse', 'laptop'],
];
const SLIDE_COLOURS = ['#e76f51', '#1d3557', '#2a9d8f', '#6a4c93'];

interface Named {
  image: string;
  name: string;
  kind: string;
  brand?: string;
}

/** Draws every picture the records name that is not in the folder yet; returns how many it wrote. */
export function generatePictures(db: Db, dir: string): number {
  mkdirSync(dir, { recursive: true });
  const brandColour = new Map(brandSeeds.map((b) => [b.name, b.color]));
  const colourOf = (brand: string): string => brandColour.get(brand) ?? colourFor(brand);
  let written = 0;
  const write = (file: string, draw: () => string): void => {
    // Only plain file names are ever written, and only inside the folder.
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(file)) return;
    const target = join(dir, file);
    if (existsSync(target)) return;
    writeFileSync(target, draw());
    written += 1;
  };

  const products = db
    .prepare(
      `SELECT p.image, p.product_name AS name, p.kind, b.name AS brand
       FROM products p JOIN brands b ON b.id = p.brand_id WHERE p.image <> ''`,
    )
    .all() as Named[];
  for (const p of products) write(p.image, () => itemPicture(p.kind, p.name, colourOf(p.brand ?? '')));

  const categories = db
    .prepare(`SELECT image, name, kind FROM categories WHERE image <> ''`)
    .all() as Named[];
  for (const c of categories) write(c.image, () => itemPicture(c.kind, c.name, colourFor(c.name)));

  const brands = db.prepare(`SELECT image, name FROM brands WHERE image <> ''`).all() as Named[];
  for (const b of brands) write(b.image, () => brandPicture(b.name, colourOf(b.name)));

  const slides = db.prepare('SELECT image, name, caption FROM slider_images ORDER BY position').all() as {
    image: string;
    name: string;
    caption: string;
  }[];
  slides.forEach((s, i) =>
    write(s.image, () =>
      slidePicture(
        s.name,
        s.caption,
        SLIDE_COLOURS[i % SLIDE_COLOURS.length],
        SLIDE_KINDS[i % SLIDE_KINDS.length],
      ),
    ),
  );

  const company = db.prepare('SELECT company_name AS name, logo FROM company LIMIT 1').get() as
    { name: string; logo: string } | undefined;
  if (company && company.logo) write(company.logo, () => logoPicture(company.name));
  return written;
}
