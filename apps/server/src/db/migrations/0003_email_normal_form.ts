// Stored addresses move to their Unicode normal form (NFKC, lower case). SQLite has no NFKC, so
// the form is computed here; it is written out rather than imported, since a migration must
// keep doing what it did when the app's code changes later.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

type Db = Kysely<unknown>;

type Account = { id: number; email: string; created_at: string };

const normalForm = (email: string) => email.trim().normalize('NFKC').toLowerCase();

// A normal form that would name several recipients (a small comma becomes a comma) is not taken.
const oneAddress = (email: string) => !/[\s,;:<>()[\]\\"]/.test(email);

// Accounts whose addresses are look-alikes of each other: the one already holding the normal
// form keeps it, else the oldest takes it; the others keep their address exactly as stored, and
// signing in tries that too, so every account keeps working.
export async function up(db: Db): Promise<void> {
  const { rows } = await sql<Account>`select id, email, created_at from users`.execute(db);
  const groups = new Map<string, Account[]>();
  for (const account of rows) {
    const normal = normalForm(account.email);
    groups.set(normal, [...(groups.get(normal) ?? []), account]);
  }
  let collisions = 0;
  for (const [normal, accounts] of groups) {
    if (accounts.length > 1) collisions += 1;
    if (!oneAddress(normal) || accounts.some((account) => account.email === normal)) continue;
    const [oldest] = [...accounts].sort(
      (a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id,
    );
    await sql`update users set email = ${normal} where id = ${oldest.id}`.execute(db);
  }
  if (collisions > 0) {
    console.warn(
      `Email normal form: ${collisions} address(es) are shared by look-alike accounts; the newer ones keep their address as stored`,
    );
  }
}

// The normal form is a form of the old address: nothing to undo.
export async function down(): Promise<void> {}
