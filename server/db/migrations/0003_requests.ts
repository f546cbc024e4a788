// "Most requested" counts a customer's request for a product once a day, however many pieces or
// orders: one row per day, customer and product that has counted (rows of past days are pruned). The
// history reads a customer's newest orders first, so their time is indexed with the customer.
export const sql = `
CREATE TABLE product_requests (
  day INTEGER NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  PRIMARY KEY (day, customer_id, product_id)
);
CREATE INDEX sales_customer_time ON sales(customer_id, created_at);
`;
