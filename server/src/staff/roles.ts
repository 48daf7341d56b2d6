/** What a staff member may do; each console route names the one it needs. */
export const PERMISSIONS = [
  'orders.read',
  'orders.move',
  'orders.cancel',
  'orders.assign',
  'pickups.own',
  'payouts',
  'staff',
  'audit.read',
  'catalogue.edit',
  'prices.edit',
  'service_areas',
  'pickup_slots',
  'codes',
  'content',
] as const;
export type Permission = (typeof PERMISSIONS)[number];

/** The one table of roles: a new role is one row. */
export const ROLES = [
  {
    role: 'operations',
    label: 'Operations',
    permissions: ['orders.read', 'orders.move', 'orders.cancel', 'orders.assign'],
  },
  { role: 'agent', label: 'Pickup agent', permissions: ['pickups.own'] },
  { role: 'finance', label: 'Finance', permissions: ['orders.read', 'payouts'] },
  { role: 'admin', label: 'Admin', permissions: ['orders.read', 'staff', 'audit.read'] },
  {
    role: 'catalogue',
    label: 'Catalogue',
    permissions: ['catalogue.edit', 'prices.edit', 'service_areas', 'pickup_slots', 'codes', 'content'],
  },
] as const satisfies readonly { role: string; label: string; permissions: readonly Permission[] }[];

export type Role = (typeof ROLES)[number]['role'];
export const ROLE_NAMES: readonly Role[] = ROLES.map((row) => row.role);

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLE_NAMES as readonly string[]).includes(value);
}

/** The permissions of a role; a role no longer in the table (an old row) has none. */
export function permissionsOf(role: string): readonly Permission[] {
  return ROLES.find((row) => row.role === role)?.permissions ?? [];
}

export function can(role: string, permission: Permission): boolean {
  return permissionsOf(role).includes(permission);
}
