/*
 * Collects the details of a new account and sends them for an admin's approval. The screen keeps
 * no state of its own: `useRegisterForm` holds the values, the company hint and the submission,
 * and a keystroke goes to the hook's setter and comes back as a new render. The selected role
 * decides which fields appear and how the identity number is labelled. Leaving the email field
 * starts the company lookup, whose answer returns later as `company.hint`. A successful submission
 * replaces the screen with PendingApproval.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { AuthScreenProps } from '@/navigation/paramLists';
import { Text } from '@/ui/Text';
import { colors, font, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { EMAIL_INPUT, Field, FieldLabel } from '@/components/Field';
import { LinkText } from '@/components/LinkText';
import { SegmentedSwitch, type SegmentOption } from '@/components/SegmentedSwitch';
import { AccountLayout } from './AccountLayout';
import type { CompanyHint, Gender, Role } from './registration';
import { useRegisterForm } from './useRegisterForm';

/**
 * The `value` goes into `form.role` and on to the server, while the label is only shown. The form
 * starts as 'employee', so the first option is selected when the screen opens.
 */
const ROLES: readonly SegmentOption<Role>[] = [
  { value: 'employee', label: 'Employee' },
  { value: 'driver', label: 'Driver' },
];

/**
 * The gender starts undefined, so no option is selected at first. The submission check does not
 * ask for one, and the body then leaves `gender` out.
 */
const GENDERS: readonly SegmentOption<Gender>[] = [
  { value: 'female', label: 'Female' },
  { value: 'male', label: 'Male' },
  { value: 'other', label: 'Other' },
];

export function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  // `replace` takes this screen off the stack, so going back from PendingApproval does not return
  // to the filled-in form. The hook leaves the button busy after a success and relies on this
  // replacement. The email arrives as typed, with any spaces around it.
  const { form, setText, setRole, setGender, busy, submit, company } = useRegisterForm((email) =>
    navigation.replace('PendingApproval', { email }),
  );
  // A role switch only hides fields and keeps their values in the form. 'EMP-08841' typed as an
  // employee stays in the box when its label turns into the driver's, and a hidden invite code is
  // kept until `registrationBody` drops it for an employee.
  const isEmployee = form.role === 'employee';

  // `EMAIL_INPUT` is spread after the email field's own props, so a prop of the same name in it
  // would replace the value, the change handler or the blur handler that starts the lookup.
  return (
    <AccountLayout>
      <Text style={styles.title}>Create your account</Text>
      <Text style={styles.subtitle}>An admin will review and approve your access.</Text>

      <View style={styles.block}>
        <SegmentedSwitch
          label="Account type"
          options={ROLES}
          selected={form.role}
          onSelect={setRole}
        />
      </View>

      {isEmployee ? (
        <View style={styles.block}>
          <FieldLabel>Gender (for SafeDrop)</FieldLabel>
          <SegmentedSwitch
            label="Gender (for SafeDrop)"
            options={GENDERS}
            selected={form.gender}
            onSelect={setGender}
          />
          <Text style={styles.hint}>
            Female employees get SafeDrop — a confirm-safe-arrival check after every cab drop-off.
          </Text>
        </View>
      ) : null}

      <Field
        label="Full name"
        value={form.name}
        onChangeText={setText('name')}
        autoCapitalize="words"
        placeholder="Tara Kell"
      />
      <Field
        label="Email"
        value={form.email}
        onChangeText={setText('email')}
        onBlur={company.check}
        {...EMAIL_INPUT}
      />
      {isEmployee ? <CompanyHintLine hint={company.hint} /> : null}
      <Field
        label="Phone"
        value={form.phone}
        onChangeText={setText('phone')}
        keyboardType="phone-pad"
        placeholder="+91 98450 XXXXX"
      />
      <Field
        label={isEmployee ? 'Employee ID' : 'Driver license number'}
        value={form.identityNumber}
        onChangeText={setText('identityNumber')}
        autoCapitalize="characters"
        autoCorrect={false}
        placeholder={isEmployee ? 'EMP-08841' : 'DL-1420XXXXXXXXX'}
      />
      {isEmployee ? null : (
        <>
          <Field
            label="Company invite code"
            value={form.inviteCode}
            onChangeText={setText('inviteCode')}
            autoCapitalize="characters"
            autoCorrect={false}
            placeholder="e.g. M4TZ9Q"
          />
          <Text style={[styles.hint, styles.fieldHint]}>
            Ask your transport admin for your company's invite code.
          </Text>
        </>
      )}
      <Field
        label="Password"
        value={form.password}
        onChangeText={setText('password')}
        secureTextEntry
        placeholder="••••••••"
      />

      <Button
        label="Submit for approval"
        busyLabel="Submitting..."
        busy={busy}
        variant="amber"
        onPress={submit}
      />
      <View style={styles.footer}>
        <LinkText
          label="Already have an account? Sign in"
          onPress={() => navigation.navigate('Login')}
        />
      </View>
    </AccountLayout>
  );
}

/**
 * The hint informs and blocks nothing: with 'missing' on screen the form can still be submitted,
 * and the server decides.
 */
function CompanyHintLine({ hint }: { hint: CompanyHint }) {
  // 'none' stands for no lookup yet, a failed one and an unclear reply alike. Returning null also
  // removes the line's margins, so no gap is left under the email field.
  if (hint.kind === 'none') return null;
  // With 'none' gone, this test narrows the type to the one variant that has a `name`.
  return hint.kind === 'found' ? (
    <Text style={[styles.companyHint, styles.found]}>You'll be joining {hint.name}.</Text>
  ) : (
    <Text style={[styles.companyHint, styles.missing]}>
      No company is registered for this email domain. Registration will fail — check with your
      transport admin.
    </Text>
  );
}

/**
 * In a style array the later entry wins. `fieldHint` must therefore follow `hint`, or the positive
 * top margin of `hint` would undo the negative one that pulls the line up to its field.
 */
const styles = StyleSheet.create({
  title: { ...font.display, ...textStyles.display, color: colors.text },
  subtitle: { color: colors.textDim, marginTop: spacing.xs, marginBottom: spacing.lg },
  block: { marginBottom: spacing.md },
  hint: { ...textStyles.small, color: colors.textDim, marginTop: spacing.xs },
  // Fields keep a gap below them; a line that belongs to the field above closes it up.
  fieldHint: { marginTop: -spacing.sm, marginBottom: spacing.md },
  companyHint: {
    ...textStyles.caption,
    fontWeight: '600',
    marginTop: -spacing.sm,
    marginBottom: spacing.md,
  },
  found: { color: colors.tealText },
  footer: { alignItems: 'center', marginTop: spacing.lg },
  missing: { color: colors.coralText },
});
