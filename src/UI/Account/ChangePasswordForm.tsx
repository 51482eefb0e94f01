/*
 * Checks three typed passwords, asks the auth holder to make the change and hands the answer to
 * the parent. The typed values live in local state, and the validators read them from there, so
 * one field can be compared with another. Nothing is sent until the whole form validates, and the
 * fields and Cancel are locked while the request runs.
 */
import React, { useState } from 'react';
import { View, type TextInput } from 'react-native';

import { useAuthHolder } from '@/Core/provider/auth_provider';
import { BusyButton } from '@/UI/core/components/BusyButton';
import { TextButton } from '@/UI/core/components/TextButton';
import { Form, useFormKey } from '@/UI/core/forms/form';
import { PasswordField } from '@/UI/core/forms/SignInFields';
import { validateNewPassword } from '@/UI/core/forms/registrationValidators';
import { useFocusTarget } from '@/UI/core/forms/useFocusTarget';
import { useMountedRef } from '@/UI/core/hooks/useMountedRef';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';

const samePasswordMessage = 'The new password must differ from the current one';
const mismatchMessage = 'The new passwords do not match';

/**
 * The current password and the new one twice, with the registration screen's rule for the new
 * one. This device stays signed in. The screen shows the answers (`onAnswer`): a message
 * posted from the form would be hidden as it closes.
 */
export function ChangePasswordForm({
  onAnswer,
  onCancel,
}: {
  /** The change's answer; a successful one closes the form. */
  onAnswer: (message: string, changed: boolean) => void;
  /**
   * Called straight from the Cancel button. The typed passwords are held only in this component's
   * state, so they are gone once the parent unmounts it.
   */
  onCancel: () => void;
}) {
  const holder = useAuthHolder();
  const mounted = useMountedRef();
  const styles = useDesignStyles(makeStyles);
  const formKey = useFormKey();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  // True while the change is under way; it also stops a second save.
  const [busy, setBusy] = useState(false);
  // These let the keyboard's "next" key move from the current password to the new one, and from
  // there to its repetition.
  const nextInput = useFocusTarget<TextInput>();
  const repeatedInput = useFocusTarget<TextInput>();

  // As in the other validators here, null means valid and a string is the error to show.
  const validateCurrent = (text: string | undefined) =>
    text ? null : 'Please enter your current password';
  // The password rule speaks first; the comparison is reached only when it has no complaint. An
  // acceptable new password equal to the current one then gets samePasswordMessage.
  const validateNext = (text: string | undefined) =>
    validateNewPassword(text) ?? (text === current ? samePasswordMessage : null);
  // An empty field asks for input rather than reporting a mismatch. With "secret1" as the new
  // password, "secret2" here gives mismatchMessage and "secret1" gives null.
  const validateRepeated = (text: string | undefined) =>
    text ? (text === next ? null : mismatchMessage) : 'Please enter the new password again';

  // Started by both the button and the keyboard's "done" key, so the busy check belongs here and
  // not just on the button.
  const save = async () => {
    if (busy || !formKey.validate()) return;
    setBusy(true);
    const response = await holder.changePassword(current, next);
    // If the form has gone in the meantime, the parent is not told the answer either.
    if (!mounted.current) return;
    // Cleared before the parent is called, because a success makes it close this form, while a
    // refusal leaves the form open and it must be editable again.
    setBusy(false);
    onAnswer(response.message, response.success);
  };

  return (
    <Form formKey={formKey}>
      <View testID="change-password-form">
        <PasswordField
          label="Current password"
          hint="Enter your current password"
          validator={validateCurrent}
          value={current}
          onChangeText={setCurrent}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="next"
          onSubmitEditing={nextInput.focus}
          editable={!busy}
          testID="change-password-current"
        />
        <PasswordField
          label="New password"
          hint="At least 6 characters"
          validator={validateNext}
          value={next}
          onChangeText={setNext}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          onSubmitEditing={repeatedInput.focus}
          inputRef={nextInput.ref}
          editable={!busy}
          testID="change-password-new"
        />
        <PasswordField
          label="Confirm new password"
          hint="Enter the new password again"
          validator={validateRepeated}
          value={repeated}
          onChangeText={setRepeated}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={() => void save()}
          inputRef={repeatedInput.ref}
          editable={!busy}
          testID="change-password-repeat"
        />
        <BusyButton
          label="Save new password"
          busy={busy}
          onPress={save}
          testID="change-password-save"
        />
        <View style={styles.cancel}>
          <TextButton
            label="Cancel"
            onPress={onCancel}
            disabled={busy}
            fontSize={styles.cancelText.fontSize}
            testID="change-password-cancel"
          />
        </View>
      </View>
    </Form>
  );
}

/**
 * cancelText is never applied as a style; it only supplies the font size handed to TextButton.
 */
const makeStyles = ({ h, sp }: DesignUnits) => ({
  cancel: { alignItems: 'center' as const, marginTop: h(8) },
  cancelText: { fontSize: sp(15) },
});
