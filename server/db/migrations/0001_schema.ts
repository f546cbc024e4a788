// Times are stored as epoch milliseconds and formatted when answered.
export const sql = `
CREATE TABLE countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE states (
  id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  name TEXT NOT NULL,
  shipping_cost INTEGER NOT NULL DEFAULT 0 CHECK (shipping_cost >= 0),
  created_at INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);

-- A city is numbered within its state: the app finds a city by its position in the state's list.
CREATE TABLE cities (
  state_id INTEGER NOT NULL REFERENCES states(id),
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (state_id, id)
);

CREATE TABLE company (
  id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL,
  company_email TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  logo TEXT NOT NULL
);

CREATE TABLE slider_images (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  caption TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  parent_id INTEGER REFERENCES categories(id),
  image TEXT NOT NULL,
  kind TEXT NOT NULL,
  position INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX categories_parent ON categories(parent_id);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  barcode TEXT NOT NULL,
  sn TEXT NOT NULL,
  product_name TEXT NOT NULL,
  model TEXT NOT NULL,
  unit_price REAL NOT NULL CHECK (unit_price >= 0),
  unit_price_gold REAL NOT NULL,
  unit_price_diamond REAL NOT NULL,
  units_in_stock INTEGER NOT NULL DEFAULT 0,
  units_on_order INTEGER NOT NULL DEFAULT 0,
  reorder_level INTEGER NOT NULL DEFAULT 0,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  unit_id INTEGER NOT NULL DEFAULT 1,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  image TEXT NOT NULL,
  product_details TEXT NOT NULL,
  kind TEXT NOT NULL,
  on_sale INTEGER NOT NULL DEFAULT 0,
  requests INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_brand ON products(brand_id);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  state_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER,
  FOREIGN KEY (state_id, city_id) REFERENCES cities(state_id, id)
);

-- Only a hash of each bearer token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  device_token TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Push targets: a device token belongs to the customer who last logged in with it (none for guests).
CREATE TABLE devices (
  device_token TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX devices_customer ON devices(customer_id);

CREATE TABLE carts (
  id TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX carts_customer ON carts(customer_id);

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  cart_id TEXT NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  description TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  UNIQUE (cart_id, product_id)
);

CREATE TABLE sales (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  vno INTEGER NOT NULL,
  details TEXT NOT NULL,
  shipping_cost INTEGER NOT NULL,
  grand_total REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  total_discount INTEGER NOT NULL DEFAULT 0,
  net_total REAL NOT NULL,
  due REAL NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sales_customer ON sales(customer_id);

CREATE TABLE sale_details (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  description TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  purchase_price REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0
);
CREATE INDEX sale_details_sale ON sale_details(sale_id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notifications_user ON notifications(user_id);
`;
