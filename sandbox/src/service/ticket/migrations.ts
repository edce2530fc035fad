/*
 * Defines the ticket area's database schema in two steps: version 8 creates its tables and rule
 * rows, and version 13 copies the order numbers already stored into a shared registry. Saved
 * passengers and orders belong to a user, while booked passengers and card charges belong to an
 * order, and the declared cascades remove them with their owner. Booked passengers are copies with
 * no reference to the saved ones, so editing a saved passenger leaves existing orders as they
 * were.
 */
import type { Migration } from '../db/migrate'

/**
 * Version 13 selects from ticket_orders, so it can only run after version 8. Neither step creates
 * users, business_rules or order_numbers, so those tables must exist by then. INSERT OR IGNORE
 * skips a number the registry already holds instead of failing the step. The pending index is
 * partial: an order may collect several refused charges, but a second pending one violates it. The
 * CHECK on an order's status admits 10 to 19, a wider range than the five values TicketStatus
 * names.
 */
export const TICKET_MIGRATIONS: Migration[] = [
  {
    // Air tickets: the users' saved passengers, ticket orders with the passengers
    // as booked, and one row per card charge of an order.
    version: 8,
    sql: `
      CREATE TABLE ticket_passengers (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (0, 1)),
        identity_type INTEGER NOT NULL CHECK (identity_type BETWEEN 1 AND 6),
        identity_no TEXT NOT NULL,
        birthday TEXT NOT NULL,
        link_phone TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, identity_type, identity_no)
      );

      CREATE TABLE ticket_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        org_code TEXT NOT NULL,
        dst_code TEXT NOT NULL,
        dep_date TEXT NOT NULL,
        flight_no TEXT NOT NULL,
        plane_type TEXT NOT NULL,
        dep_time TEXT NOT NULL,
        arr_time TEXT NOT NULL,
        dep_jetquay TEXT NOT NULL,
        arr_jetquay TEXT NOT NULL,
        seat_class TEXT NOT NULL,
        passenger_ids TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        status INTEGER NOT NULL CHECK (status BETWEEN 10 AND 19),
        trans_desc TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX ticket_orders_user ON ticket_orders(user_id, id);

      CREATE TABLE ticket_order_passengers (
        order_id INTEGER NOT NULL REFERENCES ticket_orders(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        type INTEGER NOT NULL,
        identity_type INTEGER NOT NULL,
        identity_no TEXT NOT NULL,
        par_price_fen INTEGER NOT NULL,
        airport_tax_fen INTEGER NOT NULL,
        fuel_tax_fen INTEGER NOT NULL,
        PRIMARY KEY (order_id, position)
      );

      CREATE TABLE ticket_payments (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES ticket_orders(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        bank_name TEXT NOT NULL,
        card_suffix TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused')),
        created_at INTEGER NOT NULL,
        finished_at INTEGER
      );
      -- At most one charge of an order waits for the bank at a time.
      CREATE UNIQUE INDEX ticket_payments_pending ON ticket_payments(order_id) WHERE status = 'pending';

      INSERT INTO business_rules (key, value) VALUES
        ('ticket.maxPassengers', '9'),
        ('ticket.savedPassengers', '50');
    `,
  },
  {
    // The ticket orders' numbers join the registry of order numbers (shared step 13).
    version: 13,
    sql: `
      INSERT OR IGNORE INTO order_numbers (order_no) SELECT order_no FROM ticket_orders;
    `,
  },
]
