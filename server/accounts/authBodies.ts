/*
 * Describes the JSON bodies that the sign-in, registration and password-reset routes accept, with
 * the message for each refused field. Addresses, names and codes are mostly trimmed, passwords are
 * not.
 */
import { z } from 'zod';

import { jsonObject, textField } from '../http/fields';

const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;

/** The app checks the same shape before it sends an address. */
const PLAUSIBLE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Used only where a password is set. Login asks for just one character, so a short password there
 * is a failed sign-in, not a format error.
 */
const newPassword = (name: string) =>
  textField(name)
    .min(MIN_PASSWORD_LENGTH, `Use at least ${MIN_PASSWORD_LENGTH} characters.`)
    .max(MAX_PASSWORD_LENGTH, `Use at most ${MAX_PASSWORD_LENGTH} characters.`);

/**
 * Text of spaces only trims to '' and passes, so code that needs the value must treat '' like
 * undefined.
 */
const optionalText = (name: string, max: number) =>
  textField(name).trim().max(max, `${name} is too long.`).optional();

export const loginBody = jsonObject({
  email: textField('email').trim().min(1, 'Enter your email.'),
  password: textField('password').min(1, 'Enter your password.'),
});

export const registerBody = jsonObject({
  name: textField('name').trim().min(1, 'Enter your full name.').max(200, 'name is too long.'),
  email: textField('email')
    .trim()
    .max(254, 'email is too long.')
    .regex(PLAUSIBLE_EMAIL, 'Enter a valid email address.'),
  phone: optionalText('phone', 40),
  password: newPassword('password'),
  role: z.enum(['employee', 'driver'], { error: 'role must be "employee" or "driver".' }),
  gender: z
    .enum(['female', 'male', 'other'], { error: 'gender must be "female", "male" or "other".' })
    .optional(),
  employeeId: optionalText('employeeId', 100),
  licenseNumber: optionalText('licenseNumber', 100),
  inviteCode: optionalText('inviteCode', 64),
});

export type RegisterBody = z.output<typeof registerBody>;

/**
 * No format check here: an implausible address simply finds no user and gets the usual reply.
 */
export const forgotPasswordBody = jsonObject({ email: textField('email') });

export const resetPasswordBody = jsonObject({
  email: textField('email'),
  token: textField('token').trim(),
  newPassword: newPassword('newPassword'),
});
