import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../core/db';
import { requireAuth } from '../core/http';

/** The signed-in user as the app reads it; secrets never leave the server. */
export function userJson(user: UserRow) {
  const json: Record<string, unknown> = {
    id: user.id,
    org_id: user.org_id,
    role_id: user.role_id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role_name: user.role_name,
    is_active: user.is_active === 1,
    permissions: JSON.parse(user.permissions) as string[],
    industry_type: user.industry_type,
  };
  // A missing list means "every module"; an empty list means none, so only a null column leaves it out.
  if (user.enabled_modules !== null) json.enabled_modules = JSON.parse(user.enabled_modules) as string[];
  return json;
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  // Whether a PIN is set, never the PIN: a kept session of a user with one is opened with it.
  app.get('/users/me', async (req) => {
    const { user } = requireAuth(req);
    return { ...userJson(user), has_pin: user.pin_hash !== null };
  });

  // Colleagues for the chat's pickers: names, roles and outlet placements only, never contact details.
  app.get('/users', async (req) => {
    const { org } = requireAuth(req);
    const rows = app.ctx.db
      .prepare(
        `SELECT u.id, u.name, u.role_id, u.role_name, u.is_active,
           (SELECT group_concat(p.outlet_id) FROM employee_outlets p WHERE p.user_id = u.id AND p.assigned_until IS NULL) AS outlets
         FROM users u WHERE u.org_id = ? AND u.is_active = 1 ORDER BY u.name`,
      )
      .all(org.id) as {
      id: string;
      name: string;
      role_id: string;
      role_name: string;
      is_active: number;
      outlets: string | null;
    }[];
    return {
      data: rows.map((u) => ({
        id: u.id,
        name: u.name,
        role_id: u.role_id,
        role_name: u.role_name,
        is_active: u.is_active === 1,
        outlet_ids: u.outlets ? u.outlets.split(',') : [],
      })),
    };
  });
}
