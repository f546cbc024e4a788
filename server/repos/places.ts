import type { Db } from '../db/database';
import { audit, type Audit } from './audit';

// The app never reads these nested lists; they are always sent empty (null).
interface Nested {
  customers: null;
  employees: null;
  locations: null;
  states: null;
  suppliers: null;
  warehouses: null;
}

export type CountryJson = { id: number; name: string; cities: null } & Audit & Nested;
export type StateJson = { id: number; name: string; countryId: number; cities: null } & Audit & Nested;
export type CityJson = { id: number; name: string; countryId: number; stateId: number } & Audit & Nested;

const nested = (): Nested => ({
  customers: null,
  employees: null,
  locations: null,
  states: null,
  suppliers: null,
  warehouses: null,
});

interface PlaceRow {
  id: number;
  name: string;
  country_id: number;
  state_id: number;
  created_at: number;
  is_active: number;
}

export interface CompanyJson {
  id: number;
  companyName: string;
  companyEmail: string;
  address: string;
  phone: string;
  logo: string;
}

export interface SlideJson {
  id: number;
  name: string;
  image: string;
}

export class PlacesRepo {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      countries: db.prepare('SELECT * FROM countries WHERE is_active = 1 ORDER BY id'),
      states: db.prepare('SELECT * FROM states WHERE is_active = 1 AND country_id = ? ORDER BY id'),
      cities: db.prepare(
        `SELECT c.*, s.country_id FROM cities c JOIN states s ON s.id = c.state_id
         WHERE c.is_active = 1 AND s.country_id = ? AND c.state_id = ? ORDER BY c.id`,
      ),
      city: db.prepare(
        `SELECT 1 FROM cities c JOIN states s ON s.id = c.state_id
         WHERE s.country_id = ? AND c.state_id = ? AND c.id = ? AND c.is_active = 1 AND s.is_active = 1`,
      ),
      shipping: db.prepare('SELECT shipping_cost FROM states WHERE id = ?').pluck(),
      company: db.prepare(
        `SELECT id, company_name AS companyName, company_email AS companyEmail, address, phone, logo
         FROM company ORDER BY id LIMIT 1`,
      ),
      slider: db.prepare('SELECT id, name, image FROM slider_images ORDER BY position, id'),
    };
  }

  countries = (): CountryJson[] =>
    (this.q.countries.all() as PlaceRow[]).map((r) => ({
      id: r.id,
      name: r.name,
      ...audit(r.created_at, r.is_active),
      cities: null,
      ...nested(),
    }));

  states = (countryId: number): StateJson[] =>
    (this.q.states.all(countryId) as PlaceRow[]).map((r) => ({
      id: r.id,
      name: r.name,
      countryId: r.country_id,
      ...audit(r.created_at, r.is_active),
      cities: null,
      ...nested(),
    }));

  cities = (countryId: number, stateId: number): CityJson[] =>
    (this.q.cities.all(countryId, stateId) as PlaceRow[]).map((r) => ({
      id: r.id,
      name: r.name,
      countryId: r.country_id,
      stateId: r.state_id,
      ...audit(r.created_at, r.is_active),
      ...nested(),
    }));

  isCity = (countryId: number, stateId: number, cityId: number): boolean =>
    this.q.city.get(countryId, stateId, cityId) !== undefined;

  shippingCost = (stateId: number): number => Number(this.q.shipping.get(stateId) ?? 0);

  company = (): CompanyJson | undefined => this.q.company.get() as CompanyJson | undefined;
  slider = (): SlideJson[] => this.q.slider.all() as SlideJson[];
}
