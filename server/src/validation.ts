// Query strings are checked by their route schemas; the failures are answered in the error
// shape the app reads.
import type { FastifySchemaValidationError } from 'fastify';

import { validationBody, type ErrorBody } from './errors.ts';

// Plain decimal or exponent notation, as the app writes doubles (44.0, 1e-7); no hex,
// no "Infinity", no blanks.
const NUMERIC = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

type DecimalProblem = 'required' | 'number' | 'range';

interface DecimalSchema {
  minimum: number;
  maximum: number;
}

function decimalProblem(data: unknown, { minimum, maximum }: DecimalSchema): DecimalProblem | null {
  if (data === '') return 'required';
  // A repeated parameter arrives as a list: it names no one number.
  if (typeof data !== 'string' || !NUMERIC.test(data)) return 'number';
  const value = Number(data);
  return Number.isFinite(value) && value >= minimum && value <= maximum ? null : 'range';
}

type DecimalValidate = ((schema: DecimalSchema, data: unknown) => boolean) & {
  errors?: { keyword: string; message: string; params: Record<string, unknown> }[];
};

const validateDecimal: DecimalValidate = (schema, data) => {
  const problem = decimalProblem(data, schema);
  if (problem === null) return true;
  validateDecimal.errors = [
    { keyword: 'decimal', message: problem, params: { problem, ...schema } },
  ];
  return false;
};

/** `decimal: {minimum, maximum}`: a query text holding one number in that range. */
export const decimalKeyword = {
  keyword: 'decimal',
  schemaType: 'object' as const,
  errors: true as const,
  validate: validateDecimal,
};

export function decimalQueryField(minimum: number, maximum: number) {
  return { decimal: { minimum, maximum } } as const;
}

function fieldOf(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required') return String(error.params['missingProperty'] ?? '');
  return error.instancePath.replace(/^\//, '').split('/')[0] ?? '';
}

function textFor(field: string, error: FastifySchemaValidationError): string {
  const problem = error.keyword === 'required' ? 'required' : error.params['problem'];
  if (problem === 'required') return `The ${field} field is required.`;
  if (problem === 'number') return `The ${field} field must be a number.`;
  if (problem === 'range') {
    return `The ${field} field must be between ${String(error.params['minimum'])} and ${String(error.params['maximum'])}.`;
  }
  return `The ${field} field is invalid.`;
}

/** One text per failing field, the fields in the order of the schema's properties. */
export function validationErrorBody(
  failures: readonly FastifySchemaValidationError[],
  fieldOrder: readonly string[],
): ErrorBody {
  const byField = new Map<string, string>();
  for (const failure of failures) {
    const field = fieldOf(failure);
    if (!byField.has(field)) byField.set(field, textFor(field, failure));
  }
  const rank = (field: string) => {
    const at = fieldOrder.indexOf(field);
    return at === -1 ? fieldOrder.length : at;
  };
  const errors: Record<string, string[]> = {};
  for (const field of [...byField.keys()].sort((a, b) => rank(a) - rank(b)))
    errors[field] = [byField.get(field)!];
  return validationBody(errors);
}

const MAX_ID = 2n ** 63n - 1n;

/** A record id as a query or path text gives it: decimal digits within 64 bits. */
export function parseId(value: unknown): bigint | undefined {
  if (typeof value !== 'string' || !/^[1-9]\d{0,18}$/.test(value)) return undefined;
  const id = BigInt(value);
  return id <= MAX_ID ? id : undefined;
}
