import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../db';
import { requireAuth } from '../http';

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
  app.get('/users/me', async (req) => userJson(requireAuth(req).user));
}
