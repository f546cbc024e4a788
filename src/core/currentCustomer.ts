// The logged-in customer, written by the user controller and read by every controller whose requests
// depend on who is logged in. It holds the user controller's own record, so a renewed token is seen.

/** What the other controllers need of the customer: whose data, and the bearer token. */
export interface Customer {
  readonly userId: number;
  readonly token: string;
}

let current: Customer | null = null;

export const currentCustomer = {
  /** The logged-in customer, or null for a guest. */
  get(): Customer | null {
    return current;
  },

  set(customer: Customer | null): void {
    current = customer;
  },
};
