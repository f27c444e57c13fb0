import { User } from '../../data/models/api_models';

/** A signed-in user for the menu and account tests; no module list means every module. */
export function testUser({
  id = 'u1',
  name = 'Sari Lestari',
  role = 'cashier',
  permissions = [] as string[],
  modules,
}: {
  id?: string;
  name?: string;
  role?: string;
  permissions?: string[];
  modules?: string[];
} = {}): User {
  return User.fromJson({
    id,
    org_id: 'org1',
    role_id: 'r1',
    name,
    role_name: role,
    permissions,
    ...(modules ? { enabled_modules: modules } : {}),
  });
}
