import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readOnlyRole, roleMay } from './access.ts';
import type { Role } from './session.ts';

// role, action, resource, allowed
const CASES: [Role | undefined, string, string, boolean][] = [
  ['owner', 'create', 'staff', true],
  ['owner', 'delete', 'towers', true],
  ['editor', 'list', 'staff', false],
  ['editor', 'edit', 'staff', false],
  ['editor', 'create', 'offers', true],
  ['editor', 'delete', 'products', true],
  ['viewer', 'list', 'offers', true],
  // A viewer opens a record's page to read it; the form itself is read-only.
  ['viewer', 'edit', 'offers', true],
  ['viewer', 'create', 'offers', false],
  ['viewer', 'delete', 'towers', false],
  ['viewer', 'list', 'staff', false],
  // The audit log is the owners'.
  ['owner', 'list', 'audit', true],
  ['owner', 'show', 'audit', true],
  ['editor', 'list', 'audit', false],
  ['viewer', 'list', 'audit', false],
  ['viewer', 'show', 'audit', false],
  // Nobody writes to the audit log, not even an owner.
  ['owner', 'edit', 'audit', false],
  ['owner', 'delete', 'audit', false],
  [undefined, 'list', 'towers', false],
];

for (const [role, action, resource, allowed] of CASES) {
  test(`${role ?? 'no session'} ${allowed ? 'may' : 'may not'} ${action} ${resource}`, () => {
    assert.equal(roleMay(role, action, resource), allowed);
  });
}

test('only owners and editors get forms they can save', () => {
  assert.deepEqual((['owner', 'editor', 'viewer', undefined] as const).map(readOnlyRole), [
    false,
    false,
    true,
    true,
  ]);
});
