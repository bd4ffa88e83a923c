import type { FieldErrors } from './http-errors.ts';

// A small rule checker with the school framework's behaviour: texts are trimmed (passwords are
// not), empty texts count as missing, a missing field only reports "required", and every message
// names the field with its underscores written as spaces.

type Input = Record<string, unknown>;

export type Rule = (value: unknown, attribute: string, input: Input) => string | undefined;

const UNTRIMMED = new Set(['password', 'password_confirmation', 'current_password']);

function attributeName(field: string): string {
  return field.replace(/_/g, ' ');
}

function normalise(body: unknown): Input {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return Object.create(null) as Input;
  }
  // No prototype, so no key of the body can give the input fields it does not have.
  const input: Input = Object.create(null) as Input;
  for (const [key, raw] of Object.entries(body)) {
    const value = typeof raw === 'string' && !UNTRIMMED.has(key) ? raw.trim() : raw;
    input[key] = value === '' ? null : value;
  }
  return input;
}

export const required: Rule = (value, attribute) =>
  value === null || value === undefined ? `The ${attribute} field is required.` : undefined;

export const string: Rule = (value, attribute) =>
  typeof value === 'string' ? undefined : `The ${attribute} field must be a string.`;

export const uuid: Rule = (value, attribute) =>
  typeof value === 'string' &&
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)
    ? undefined
    : `The ${attribute} field must be a valid UUID.`;

export function digits(count: number): Rule {
  return (value, attribute) =>
    typeof value === 'string' && new RegExp(`^\\d{${count}}$`).test(value)
      ? undefined
      : `The ${attribute} field must be ${count} digits.`;
}

export function min(length: number): Rule {
  return (value, attribute) =>
    typeof value === 'string' && value.length < length
      ? `The ${attribute} field must be at least ${length} characters.`
      : undefined;
}

/** The field must be repeated, unchanged, in "<field>_confirmation". */
export function confirmed(field: string): Rule {
  return (value, attribute, input) =>
    input[`${field}_confirmation`] === value
      ? undefined
      : `The ${attribute} field confirmation does not match.`;
}

export function different(other: string): Rule {
  return (value, attribute, input) =>
    input[other] !== undefined && input[other] === value
      ? `The ${attribute} field and ${attributeName(other)} must be different.`
      : undefined;
}

export type Validation =
  { ok: true; values: Record<string, unknown> } | { ok: false; errors: FieldErrors };

export function validate(body: unknown, fields: Record<string, Rule[]>): Validation {
  const input = normalise(body);
  const errors: FieldErrors = {};
  for (const [field, rules] of Object.entries(fields)) {
    const value = input[field];
    const attribute = attributeName(field);
    const missing = value === null || value === undefined;
    const messages: string[] = [];
    for (const rule of rules) {
      if (missing && rule !== required) continue;
      const message = rule(value, attribute, input);
      if (message !== undefined) messages.push(message);
      if (missing) break;
    }
    if (messages.length > 0) errors[field] = messages;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, values: input };
}
