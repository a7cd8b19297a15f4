import type { Role } from './session';

const WRITES = new Set(['create', 'edit', 'delete']);

/**
 * What a role may do in the console; the server checks the same on every request. A viewer still
 * opens the edit pages, to read a record whole, but sees its form read-only.
 */
export function roleMay(role: Role | undefined, action: string, resource: string): boolean {
  if (!role) return false;
  if (resource === 'staff') return role === 'owner';
  // It names every account and what each did; nobody writes it.
  if (resource === 'audit') return role === 'owner' && (action === 'list' || action === 'show');
  if (role === 'viewer') return !WRITES.has(action) || action === 'edit';
  return true;
}

/** True when the role's forms are read-only. */
export function readOnlyRole(role: Role | undefined): boolean {
  return role !== 'owner' && role !== 'editor';
}
