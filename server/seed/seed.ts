/*
 * Fills an empty database with the demo restaurants, their menus, the accounts and their roles,
 * then the registrations. seedIfEmpty is the guarded way in; seed inserts without checking what is
 * there. Passwords are hashed first, then the rows are written in one transaction: restaurants,
 * accounts with their roles, and last the registrations, which look up the account in charge of
 * each restaurant.
 */
import type { AppContext } from "../context";
import { hashPassword, hashToken } from "../http/secrets";
import { setCommissionTerms } from "../onboarding/terms";
import { registeringRestaurant, seedRegistrations } from "./onboarding";
import { demoRestaurants } from "./restaurants";

interface SeedAccount {
  id: string;
  email: string;
  /**
   * When absent or empty, the account is stored with a null password hash. Settings give an empty
   * one outside the sandbox if the variable is not set.
   */
  password?: string;
  /**
   * Stored only as a hash, and as null when absent or empty.
   */
  activationCode?: string;
  firstName: string;
  lastName: string;
  phone?: string;
  phoneVerified?: boolean;
  /**
   * Also decides terms_ok: a partner starts with 0, a customer with 1.
   */
  partner?: boolean;
  /** The service's own staff (administrator routes). */
  admin?: boolean;
  /**
   * One account may hold roles in several restaurants, as a_gerant does in two.
   */
  roles?: [restaurantId: string, role: "owner" | "manager" | "staff"][];
}

/** The demo accounts; their passwords and the activation code are settings (see the README). */
function demoAccounts(ctx: AppContext): SeedAccount[] {
  const s = ctx.settings.seed;
  return [
    {
      id: "a_moana",
      email: "moana@example.pf",
      password: s.customerPassword,
      firstName: "Moana",
      lastName: "Teriitahi",
      phone: "+68987123456",
      phoneVerified: true,
    },
    {
      id: "a_teva",
      email: "teva@example.pf",
      password: s.ownerPassword,
      firstName: "Teva",
      lastName: "Tehaamoana",
      partner: true,
      roles: [["r_chez_teva", "owner"]],
    },
    {
      id: "a_cuisine",
      email: "cuisine@example.pf",
      password: s.staffPassword,
      firstName: "Hina",
      lastName: "Cuisine",
      partner: true,
      roles: [["r_chez_teva", "staff"]],
    },
    {
      id: "a_gerant",
      email: "gerant@example.pf",
      password: s.managerPassword,
      firstName: "Rahiti",
      lastName: "Gérant",
      partner: true,
      roles: [
        ["r_snack_moana", "manager"],
        ["r_truck_hinano", "manager"],
      ],
    },
    {
      id: "a_nouveau",
      email: "nouveau@example.pf",
      activationCode: s.activationCode,
      firstName: "",
      lastName: "",
      partner: true,
      roles: [[registeringRestaurant.id, "owner"]],
    },
    {
      id: "a_vaitea",
      email: "vaitea@example.pf",
      password: s.vaiteaPassword,
      firstName: "Vaitea",
      lastName: "Lucas",
      partner: true,
      roles: [["r_creperie_vaitea", "owner"]],
    },
    {
      id: "a_support",
      email: "support@velumo.pf",
      password: s.supportPassword,
      firstName: "Vaimiti",
      lastName: "Velumo",
      partner: true,
      admin: true,
    },
  ];
}

/**
 * Gives true when it seeded, false when at least one restaurant was already there. Only the
 * restaurants table is looked at, so a database with restaurants but no accounts counts as filled.
 */
export async function seedIfEmpty(ctx: AppContext): Promise<boolean> {
  const count = ctx.db.prepare("SELECT COUNT(*) FROM restaurants").pluck().get() as number;
  if (count > 0) return false;
  await seed(ctx);
  return true;
}

export async function seed(ctx: AppContext): Promise<void> {
  const now = ctx.clock.now();
  const accounts = demoAccounts(ctx);
  // Hashing is asynchronous and the transaction's callback is not, so it has to finish before the
  // transaction opens. Promise.all keeps the order of the accounts, which lets hashes[i] below
  // belong to accounts[i].
  const hashes = await Promise.all(accounts.map((a) => (a.password ? hashPassword(a.password) : null)));
  const { db } = ctx;
  // All or nothing: if rows stayed after a failure halfway, seedIfEmpty would find restaurants and
  // never complete the rest.
  db.transaction(() => {
    for (const r of [...demoRestaurants, registeringRestaurant]) {
      db.prepare("INSERT INTO restaurants (id, slug, name, data, created_at) VALUES (?, ?, ?, ?, ?)").run(
        r.id,
        r.slug,
        r.name,
        JSON.stringify(r.data),
        now,
      );
      db.prepare("INSERT INTO menus (restaurant_id, version, data, published_at) VALUES (?, 1, ?, ?)").run(
        r.id,
        JSON.stringify(r.menu),
        now,
      );
      setCommissionTerms(ctx, r.id, r.terms, null, false);
    }
    accounts.forEach((a, i) => {
      db.prepare(
        `INSERT INTO accounts (id, email, password_hash, first_name, last_name, phone, phone_verified, terms_ok,
           is_partner, is_admin, activation_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        a.id,
        a.email,
        hashes[i],
        a.firstName,
        a.lastName,
        a.phone ?? "",
        a.phoneVerified ? 1 : 0,
        a.partner ? 0 : 1,
        a.partner ? 1 : 0,
        a.admin ? 1 : 0,
        a.activationCode ? hashToken(a.activationCode) : null,
        now,
      );
      for (const [rid, role] of a.roles ?? []) {
        db.prepare("INSERT INTO partner_roles (account_id, restaurant_id, role) VALUES (?, ?, ?)").run(
          a.id,
          rid,
          role,
        );
      }
    });
    // Managers count as well as owners: r_snack_moana has no owner account and maps to a_gerant.
    // Staff are left out, so a_cuisine does not replace a_teva for r_chez_teva. If two accounts
    // qualified for one restaurant, the later in the list would win.
    const owners = new Map(
      accounts.flatMap((a) =>
        (a.roles ?? []).filter(([, role]) => role !== "staff").map(([rid]) => [rid, a.id]),
      ),
    );
    // Runs inside the transaction, after the rows it relies on are inserted.
    seedRegistrations(ctx, (rid) => owners.get(rid) ?? "");
  })();
}
