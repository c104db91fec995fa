import type { Migration } from "../db";

/** Tables of the orders area. Append new entries; never change a released one. */
export const ordersMigrations: Migration[] = [];
